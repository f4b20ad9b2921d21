// Work put off to the next frame. A frame asked for while the browser renders one (from a transition's end or
// another frame's callback) would run in that same frame, after its other callbacks: a zoom's end then held the
// markers it added and the looks it made in one task with the zoom's own end.

/** The time of the frame being rendered, or of the last one rendered. */
const frameTime = (): number | null => {
  const time = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  return typeof time === 'number' ? time : null;
};

/** Runs the callback in a frame after the one rendered now, if any; gives the cancelling. */
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
  const asked = frameTime();
  let frame = 0;
  let putOff = false;
  const run = (time: number) => {
    if (!putOff && asked !== null && time <= asked) {
      putOff = true;
      frame = requestAnimationFrame(run);
      return;
    }
    callback();
  };
  frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

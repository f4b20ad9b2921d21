/*
 * Runs a `DomMarkerLayer` on a Leaflet map rendered in jsdom and checks what it leaves in the
 * page: marker elements, styles, focus, canvas drawings and animations. Each test makes its own
 * map and layer, hands the layer lists of items, then moves or zooms the map. What is checked
 * straight after an `act` is what the layer does within that call, and what stands under
 * `vi.waitFor` may take frames. Stubs for Web Animations, 2D contexts and frames are put on shared
 * prototypes and globals, so each is taken off again after its test. They note what was asked of
 * them, since jsdom paints nothing.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutMapsAt } from '../../testing/map_layout';
import { MAP_MARKER_HOVER_CLASS } from '../../theme/css_baseline';
import { type DomMarkerItem, DomMarkerLayer } from './dom_marker_layer';
import { MapViewController } from './map_camera';
import { MapView } from './map_view';
import { AWAY_PX } from './marker_targets';
import { seenDuringZoom } from './pane_zoom_animation';

// The pixel numbers of the tests rest on this view of 400 by 600, with longitude 0 at x = 200. At
// zoom 10 a degree spans 256 * 1024 / 360, about 728 px, so 0.01° stands 7 px right of the middle
// and 0.4° some 291 px, beyond the edge at 200. Each zoom step doubles these distances.
layOutMapsAt({ width: 400, height: 600 });
afterEach(cleanup);

function setup() {
  const controller = new MapViewController();
  render(
    <MapView
      controller={controller}
      initialCamera={{ center: { latitude: 0, longitude: 0 }, zoom: 10 }}
      ariaLabel="Map"
    />,
  );
  // Read after the render, since the view has to be mounted for the controller to have its map.
  // The cast drops the case of no map, so a read before that would fail later, inside the layer.
  const map = controller.map as L.Map;
  return { controller, map, layer: new DomMarkerLayer(map) };
}

/**
 * The box is 40 by 40 with no anchor given, so its centre stands on the position and its corner 20
 * px to the left and above. Taps and long presses go to the caller's `calls` under the key, while
 * the element's text and label use `name`, so a test can change the one without the other.
 */
const item = (key: string, longitude: number, calls: string[], name = key): DomMarkerItem => ({
  key,
  position: { latitude: 0, longitude },
  widthPx: 40,
  heightPx: 40,
  build: () => {
    const el = document.createElement('div');
    // Set as text and not as markup, so a name with tags in it, such as the `<b>Hilltop</b>`
    // further down, makes no elements.
    el.textContent = name;
    return el;
  },
  action: {
    label: `${name}, Repeater`,
    onTap: () => calls.push(`tap ${key}`),
    onLongPress: () => calls.push(`long ${key}`),
  },
});

/** Web Animations as the browser's: each one noted with its keyframes, start time and whether it was cancelled. */
function stubWebAnimations() {
  const animations: { target: Element; keyframes: Keyframe[]; startTime: unknown; cancelled: boolean }[] = [];
  // A plain function, because `this` has to be the element that is animated. The record is kept
  // apart from the object handed back, so a test reads the start time and the cancel from
  // `animations` without holding the animation itself.
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[]) {
    const animation = { target: this, keyframes, startTime: undefined as unknown, cancelled: false };
    animations.push(animation);
    return {
      set startTime(time: unknown) {
        animation.startTime = time;
      },
      cancel: () => {
        animation.cancelled = true;
      },
    } as unknown as Animation;
  } as unknown as Element['animate'];
  return {
    animations,
    restore: () => {
      // Deleted and not set back, as jsdom has no `animate` of its own to return to. Left in
      // place, it would go on noting for the tests that follow and change what a check for Web
      // Animations finds.
      delete (Element.prototype as { animate?: unknown }).animate;
    },
  };
}

/** 2D contexts that note each image drawn on a canvas, and each sprite's look drawn. */
function stubCanvases() {
  const draws: { canvas: HTMLCanvasElement; x: number; y: number }[] = [];
  const clears: { canvas: HTMLCanvasElement; paneHiding: string }[] = [];
  const original = HTMLCanvasElement.prototype.getContext;
  // Put on the prototype, so it serves canvases made later by the layer too. Each call gives a new
  // context, tied to its canvas by the closure; `draws` and `clears` are shared between them, so
  // their order is the order of the calls over every canvas.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    const canvas = this;
    return {
      setTransform() {},
      save() {},
      beginPath() {},
      rect() {},
      clip() {},
      restore() {},
      clearRect() {
        // The zoom's canvas stands just beneath the marker pane.
        const pane = canvas.nextElementSibling as HTMLElement | null;
        clears.push({ canvas, paneHiding: pane?.style.contentVisibility ?? '' });
      },
      // An identity scale, so a length in CSS pixels and one in canvas pixels are the same number
      // here and the noted coordinates need no conversion.
      getTransform: () => ({ a: 1 }),
      // Every pixel painted: a sprite keeps its whole box.
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(width * height * 4).fill(255),
      }),
      // The corner of the image is noted and not that of the marker's box: the image reaches
      // beyond the box on each side by the bleed, which the tests add back before they compare.
      drawImage(_image: unknown, x: number, y: number) {
        draws.push({ canvas, x, y });
      },
    };
  } as unknown as HTMLCanvasElement['getContext'];
  // Looked up at each call and not once, because the stubs go in before a test's layer makes its
  // canvas.
  const zoomCanvas = () => document.querySelector<HTMLCanvasElement>('.dom-marker-zoom-canvas');
  // The zoom's clock; jsdom has no document timeline.
  Object.defineProperty(document, 'timeline', {
    configurable: true,
    // A getter, so each read gives the time of that moment. It shares the clock of
    // `performance.now()`, on which the stubbed frames run too; with two clocks the share of a
    // zoom that has passed could come out negative or beyond its end.
    get: () => ({ currentTime: performance.now() }),
  });
  return {
    /** How many images the canvas of the markers at rest has drawn. */
    drawnAtRest: () => draws.filter((d) => d.canvas.classList.contains('dom-marker-rest-canvas')).length,
    /** Where the zoom's canvas drew, box corners less the sprite's bleed. */
    drawn: () => draws.filter((d) => d.canvas === zoomCanvas()),
    /** The marker pane's content-visibility at each clear of the zoom's canvas, each of its drawings included. */
    cleared: () => clears.filter((clear) => clear.canvas === zoomCanvas()).map((clear) => clear.paneHiding),
    zoomCanvas,
    restore: () => {
      HTMLCanvasElement.prototype.getContext = original;
      delete (document as { timeline?: unknown }).timeline;
    },
  };
}

/**
 * What to add to a noted drawing to get the box's corner. A marker at container x = 207 has its
 * corner at 187, its image is drawn at 163, and 163 + 24 gives 187 again.
 */
const BLEED_PX = 24;

describe('DomMarkerLayer', () => {
  it('puts only the markers in view on the map and follows the camera', () => {
    const { controller, layer } = setup();
    const calls: string[] = [];
    const built = vi.fn();
    // Wraps each `build` to note its key while the rest of the item stays as it was. 'far' at 40°
    // stands some 29,000 px from the middle, well past any margin round the view.
    const items = [item('near', 0.01, calls), item('far', 40, calls)].map((it) => ({
      ...it,
      build: () => {
        built(it.key);
        return it.build();
      },
    }));
    act(() => layer.setItems(items));
    expect(layer.liveCount).toBe(1);
    // One marker goes as the other comes, so the count stays at 1 and cannot tell the two apart.
    // The noted builds do: 'near' once, then 'far', which was not built before the camera reached
    // it.
    act(() => controller.moveTo({ center: { latitude: 0, longitude: 40 }, zoom: 10 }));
    expect(layer.liveCount).toBe(1);
    expect(built.mock.calls.map(([key]) => key)).toEqual(['near', 'far']);
  });

  it('takes a long list given at rest once it is indexed in the frames after, the markers shown standing meanwhile', async () => {
    const { layer } = setup();
    const calls: string[] = [];
    // Most of them far out of view.
    const long = (near: string) => [
      item(near, 0.01, calls),
      ...Array.from({ length: 4_000 }, (_, index) => item(`far${index}`, 40, calls)),
    ];
    act(() => layer.setItems([item('a', 0.01, calls)]));
    const shown = () =>
      [...document.querySelectorAll('[data-marker-key]')].map((el) => el.getAttribute('data-marker-key'));
    act(() => layer.setItems(long('b')));
    // 'a' is in neither of the long lists, yet it stays: the old list holds as a whole until the
    // new one is ready, so the map is not empty in between.
    expect(shown()).toEqual(['a']);
    // A newer list meanwhile takes its place.
    act(() => layer.setItems(long('c')));
    await vi.waitFor(() => expect(shown()).toEqual(['c']));
    // A short list is taken at once.
    act(() => layer.setItems([item('d', 0.01, calls)]));
    expect(shown()).toEqual(['d']);
  });

  it('keeps a marker whose key comes again, acting for the new item, and drops the others', () => {
    const { layer } = setup();
    const calls: string[] = [];
    const built = vi.fn();
    const counted = (it: DomMarkerItem): DomMarkerItem => ({
      ...it,
      build: () => {
        built(it.key);
        return it.build();
      },
    });
    act(() => layer.setItems([counted(item('a', 0.01, calls)), counted(item('b', 0.02, calls))]));
    // The spread is shallow, so this `action` replaces the whole of the first one and the item has
    // no long press. Its key is the same while the object and its `build` are new, which makes the
    // key alone what ties it to the element already there.
    const again = {
      ...item('a', 0.01, calls),
      action: { label: 'a renamed', onTap: () => calls.push('new tap a') },
    };
    act(() => layer.setItems([counted(again)]));
    // Still one build for 'a' after the second list: the element was kept and its name and tap
    // were moved to the new item, as the click below shows.
    expect(built.mock.calls.map(([key]) => key)).toEqual(['a', 'b']);
    expect(layer.liveCount).toBe(1);
    const button = document.querySelector<HTMLElement>('[data-marker-key="a"]') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('a renamed');
    fireEvent.click(button);
    expect(calls).toEqual(['new tap a']);
  });

  it('writes nothing to the markers a new list keeps as they were', async () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    const items = [item('a', 0.01, calls), item('b', 0.02, calls)];
    act(() => layer.setItems(items));
    const pane = map.getPane('domMarkerPane') as HTMLElement;
    // The callback does nothing because the records are taken by hand below. It would run in a
    // microtask, after the synchronous checks, so `takeRecords` is what gives them in time.
    const writes = new MutationObserver(() => {});
    writes.observe(pane, { attributes: true, subtree: true });
    // A zoom step lists the same markers again in a new list, one more on top.
    act(() => layer.setItems([...items, item('c', 0.03, calls)]));
    // The new marker 'c' is written as it is added, so its records are left out. A write to the
    // pane itself has no marker key and would stay in the list as undefined, so the check covers
    // the pane as well.
    const touched = writes
      .takeRecords()
      .map((record) => (record.target as HTMLElement).dataset.markerKey)
      .filter((key) => key !== 'c');
    writes.disconnect();
    expect(touched).toEqual([]);
    expect(layer.liveCount).toBe(3);
  });

  it('hands the focus of a marker that goes to the nearest marker in view, else to the map', () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    const button = (key: string) => document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`);
    act(() => layer.setItems([item('a', 0.01, calls), item('b', 0.05, calls)]));
    act(() => button('a')?.focus());
    // Redrawn under a new key (selected, say): the focus follows to what stands there now, not to b.
    act(() => layer.setItems([item('a2', 0.011, calls), item('b', 0.05, calls), item('far', 40, calls)]));
    // 'a' stood 7 px right of the middle; 'a2' stands 8 px right of it and 'b' 36 px. Nearness is
    // measured from where the focused marker was, so the focus goes to 'a2', and the tab stop goes
    // with it.
    expect(document.activeElement).toBe(button('a2'));
    expect(button('a2')?.tabIndex).toBe(0);
    // The one marker left is far out of view and has no element, so nothing can take the focus but
    // the map. Without this the browser would drop it to the body and the arrow keys would no
    // longer reach the map.
    act(() => layer.setItems([item('far', 40, calls)]));
    expect(document.activeElement).toBe(map.getContainer());
    // Without a focused marker nothing moves.
    act(() => map.getContainer().blur());
    act(() => layer.setItems([item('c', 0.01, calls)]));
    expect(document.activeElement).toBe(document.body);
    act(() => layer.focusNearest({ latitude: 0, longitude: 0.02 }));
    expect(document.activeElement).toBe(button('c'));
  });

  it('adds a large list in slices, frame by frame', async () => {
    const { layer } = setup();
    const calls: string[] = [];
    // The longitudes repeat every 20 items, from 0 to 0.019°, so each marker stands within 14 px
    // of the middle. With the whole list in view, a count below 400 can come only from the
    // slicing.
    const many = Array.from({ length: 400 }, (_, i) => item(`n${i}`, (i % 20) * 0.001, calls));
    act(() => layer.setItems(many));
    expect(layer.liveCount).toBeLessThan(400);
    // Slices stop on a time budget, and jsdom is slow to build markers.
    await vi.waitFor(() => expect(layer.liveCount).toBe(400), { timeout: 15_000 });
    layer.dispose();
  });

  it('ends a slice on the elements it added, not only on its script time', async () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    // Ten elements a marker, and a clock that never moves: only the element count can end a slice.
    const heavy = Array.from({ length: 200 }, (_, i) => ({
      ...item(`h${i}`, (i % 20) * 0.001, calls),
      build: () => {
        const el = document.createElement('div');
        for (let n = 0; n < 10; n++) el.append(document.createElement('span'));
        return el;
      },
    }));
    const clock = vi.spyOn(performance, 'now').mockReturnValue(0);
    try {
      act(() => layer.setItems(heavy));
      const elements = map.getPane('domMarkerPane')?.getElementsByTagName('*').length ?? 0;
      expect(layer.liveCount).toBeGreaterThan(0);
      // A marker has at least 11 elements here, its own and ten spans, so 200 of them would make
      // 2,200 or more. At most 300 means that the first slice stopped after 27 markers or fewer,
      // although by the clock no time had passed.
      expect(elements).toBeLessThanOrEqual(300);
      await vi.waitFor(() => expect(layer.liveCount).toBe(200), { timeout: 15_000 });
    } finally {
      // In `finally`, so that a failed check does not leave the clock frozen for the tests after
      // it. It goes back before the layer is disposed of.
      clock.mockRestore();
      layer.dispose();
    }
  });

  it('moves and scales its pane as one during a zoom animation, each marker seen on the way keeping its size', async () => {
    const { animations, restore } = stubWebAnimations();
    try {
      const { map, layer } = setup();
      const calls: string[] = [];
      // 'aside' stands in the margin right of the view, and a zoom in takes it further out.
      act(() => layer.setItems([item('a', 0.01, calls), item('aside', 0.4, calls)]));
      const icon = document.querySelector<HTMLElement>('[data-marker-key="a"]') as HTMLElement;
      const aside = document.querySelector<HTMLElement>('[data-marker-key="aside"]') as HTMLElement;
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      const before = icon.style.transform;
      // 'aside' stands 291 px right of the middle, so its box begins 71 px beyond the edge, yet it
      // has an element. Without this check the list of animations below could lack it merely
      // because it was never added.
      expect(aside).not.toBeNull();
      expect(icon.classList.contains('leaflet-zoom-animated')).toBe(false);
      expect(icon.classList.contains('leaflet-zoom-hide')).toBe(false);

      act(() => map.setZoom(11));
      await vi.waitFor(() => expect(animations.length).toBeGreaterThan(0));
      // The pane grows to 2 while the marker's content shrinks to 0.5, and 2 * 0.5 = 1 keeps its
      // size on screen. 'aside' moves from 291 to 582 px off the middle and is not seen, so it
      // gets no animation and the list has two entries, not three.
      expect(animations.map((a) => [a.target, a.keyframes.map((k) => k.transform)])).toEqual([
        [icon.firstElementChild, ['scale(1)', 'scale(0.5)']],
        [pane, ['translate3d(0px, 0px, 0px) scale(1)', expect.stringMatching(/scale\(2\)$/)]],
      ]);
      // All from the zoom's own start, not from the frame that made them.
      expect(new Set(animations.map((a) => a.startTime)).size).toBe(1);
      // The marker's own place is not written while the zoom animates. Its pane carries it, and a
      // new transform now would be scaled along with the pane and put it in the wrong spot.
      expect(icon.style.transform).toBe(before);

      // The zoom set: the animations gone, and the marker where the new zoom puts it.
      await vi.waitFor(() => expect(animations.every((a) => a.cancelled)).toBe(true));
      // Read once the zoom is set, as layer points depend on the zoom. 'a' stood 7 px right of the
      // middle at zoom 10, at x = 207, and stands 15 px right of it at 11, at x = 215.
      const { x, y } = map.latLngToLayerPoint([0, 0.01]).round();
      await vi.waitFor(() =>
        expect(icon.style.transform.replace(/\s/g, '')).toBe(`translate(${x}px,${y}px)`),
      );
      expect(icon.style.transform).not.toBe(before);
      layer.dispose();
    } finally {
      restore();
    }
  });

  it('moves no kept marker while a zoom animates when a list with a new item first arrives, only at its end', async () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    act(() => layer.setItems([item('a', 0.01, calls), item('b', 0.02, calls)]));
    const icon = (key: string) =>
      document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`) as HTMLElement;
    const pane = map.getPane('domMarkerPane') as HTMLElement;
    const before = [icon('a').style.transform, icon('b').style.transform];
    const watch = new MutationObserver(() => {});
    act(() => map.setZoom(11));
    await vi.waitFor(() => expect(pane.style.transform).toContain('scale(2)'));
    // Watched only from here on, after the pane got its scale, so that write is not among the
    // records. The old values are asked for because a record says that the style changed, not
    // which part of it.
    watch.observe(pane, {
      attributes: true,
      attributeOldValue: true,
      subtree: true,
      attributeFilter: ['style'],
    });
    // A node heard mid-zoom comes first in the new list: each kept marker's place in it changes.
    act(() => layer.setItems([item('new', 0.015, calls), item('a', 0.01, calls), item('b', 0.02, calls)]));
    // Takes the transform out of an old style text: 'transform: translate(207px, 300px); z-index:
    // 1' gives 'translate(207px, 300px)'. A write that changes the z-index alone leaves it equal
    // to the present transform, so it does not count as a move.
    const transformIn = (style: string | null) => /transform:([^;]*)/.exec(style ?? '')?.[1]?.trim();
    const moved = watch
      .takeRecords()
      .filter((r) => (r.target as HTMLElement).style.transform !== transformIn(r.oldValue));
    expect(moved.map((r) => (r.target as HTMLElement).dataset.markerKey)).toEqual([]);
    expect([icon('a').style.transform, icon('b').style.transform]).toEqual(before);
    watch.disconnect();

    // The zoom set: each kept marker stands where the new zoom puts it.
    await vi.waitFor(() => expect(pane.style.transform).toContain('scale(1)'));
    for (const [key, longitude] of [
      ['a', 0.01],
      ['b', 0.02],
    ] as const) {
      const { x, y } = map.latLngToLayerPoint([0, longitude]).round();
      expect(icon(key).style.transform.replace(/\s/g, ''), key).toBe(`translate(${x}px,${y}px)`);
    }
    // Stacked in the new order, the new marker under both.
    expect(Number(icon('new').style.zIndex)).toBeLessThan(Number(icon('a').style.zIndex));
    // Both checks together give the order new, a, b, which is that of the list. The new marker
    // came last but is listed first, so the kept ones had to take new z-indexes.
    expect(Number(icon('a').style.zIndex)).toBeLessThan(Number(icon('b').style.zIndex));
    layer.dispose();
  });

  describe('on a zoom whose markers all have sprites', () => {
    let canvases: ReturnType<typeof stubCanvases>;
    beforeEach(() => {
      canvases = stubCanvases();
      // A browser that hides by `content-visibility`; jsdom has no CSS.supports.
      vi.stubGlobal('CSS', { supports: (property: string) => property === 'content-visibility' });
      // Frames on the clock of performance.now(), as a browser's are; jsdom's start at its window's creation.
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
        setTimeout(() => callback(performance.now()), 16),
      );
      // Goes with the stub above: a frame's handle is a timer's here, so it has to be cleared as a
      // timer. With jsdom's own cancel, a cancelled frame would still run.
      vi.stubGlobal('cancelAnimationFrame', (frame: number) => clearTimeout(frame));
    });
    afterEach(() => {
      // Two kinds of stub need two ways back: the prototype and the document's timeline are put
      // right by `restore`, and the globals `CSS` and the two frame functions by Vitest.
      canvases.restore();
      vi.unstubAllGlobals();
    });
    // Shared by the tests of this group, so a test that reads it has to empty it first. It notes
    // the key of the item whose `draw` was called, not each time the look is put on a canvas.
    const looks: string[] = [];
    // The sprites share one key, which says that their looks are the same, so one drawing can
    // serve them all. The empty list given to `item` drops taps and long presses, which these
    // tests do not look at.
    const sprited = (key: string, longitude: number, latitude = 0): DomMarkerItem => ({
      ...item(key, longitude, []),
      position: { latitude, longitude },
      sprite: { key: 'disc', draw: () => looks.push(key) },
    });

    it('draws the markers seen on its way on one canvas at their own size, the pane hidden and unanimated', async () => {
      const { animations, restore } = stubWebAnimations();
      // Emptied in place: the items' `draw` functions hold this very array, and a new one would
      // not be filled by them.
      looks.length = 0;
      try {
        const { map, layer } = setup();
        act(() => layer.setItems([sprited('a', 0.01), sprited('b', -0.02), sprited('aside', 0.4)]));
        const pane = map.getPane('domMarkerPane') as HTMLElement;
        const corner = (longitude: number) => map.latLngToContainerPoint([0, longitude]).subtract([20, 20]);
        // Taken before the zoom starts, because `corner` asks the map for the place at that
        // moment. The same call after the zoom gives where the marker ends up.
        const from = { a: corner(0.01), b: corner(-0.02) };
        const canvas = canvases.zoomCanvas() as HTMLCanvasElement;
        // Displayed between zooms, transparent: a canvas shown at a zoom's start showed its last frame.
        expect(canvas.style.display).not.toBe('none');
        act(() => map.setZoom(11));
        // The pane is hidden at the zoom's start already, a frame or more before the canvas draws.
        await vi.waitFor(() => expect(canvases.cleared().length).toBeGreaterThanOrEqual(2));
        // The first drawing where the pane's markers stand, and the pane hidden with it, in the same frame.
        expect(canvases.cleared().slice(0, 2)).toEqual(['', 'hidden']);
        // One look for both, drawn once; 'aside' goes further out of view and is not drawn at all.
        expect(looks).toEqual(['a']);
        // The first frame's two drawings, in the order of the list. Adding the bleed gives the
        // corners 187 for 'a' and 165 for 'b', where their elements stood, so nothing jumps when
        // the canvas takes over.
        const first = canvases.drawn().slice(0, 2);
        expect(first.map(({ x, y }) => [x + BLEED_PX, y + BLEED_PX])).toEqual([
          [Math.round(from.a.x), Math.round(from.a.y)],
          [Math.round(from.b.x), Math.round(from.b.y)],
        ]);
        // The last frame stays under the pane seen again, while the pane adds what came into view.
        let clearsAtEnd: number | undefined;
        // Notes how many clears there had been when the pane first showed again. `??=` keeps that
        // first count, since the pane's style may be written again later, and zero would be kept
        // as well.
        const shown = new MutationObserver(() => {
          if (pane.style.contentVisibility === '') clearsAtEnd ??= canvases.cleared().length;
        });
        shown.observe(pane, { attributes: true, attributeFilter: ['style'] });
        await vi.waitFor(() => expect(clearsAtEnd).toBeDefined());
        shown.disconnect();
        // Just one more clear after the pane came back: the one that wipes the last frame. More
        // would mean the canvas still drew beside the visible markers, and none would leave the
        // old picture under them.
        await vi.waitFor(() => expect(canvases.cleared()).toHaveLength((clearsAtEnd ?? 0) + 1));
        expect(canvases.cleared().at(-1)).toBe('');
        expect(animations).toEqual([]);
        // Every frame drew 'a' on the straight way from its place to where the zoom put it, never back.
        const to = map.latLngToContainerPoint([0, 0.01]).subtract([20, 20]);
        // Each frame draws 'a' and then 'b', so the even entries are those of 'a'; another marker
        // drawn in this test would break that. The share runs from 0 at the start to 1 at the end:
        // from corner 187 to 195, a drawing at x = 167 gives (167 + 24 - 187) / 8 = 0.5.
        const along = canvases
          .drawn()
          .filter((_, index) => index % 2 === 0)
          .map(({ x }) => (x + BLEED_PX - from.a.x) / (to.x - from.a.x));
        expect(along.length).toBeGreaterThan(2);
        // Each share may fall behind the one before by no more than 0.01, a tolerance for
        // rounding, and none may pass the end by more than that. The first has no one before it
        // and is held against the start.
        for (const [index, share] of along.entries()) {
          expect(share).toBeGreaterThanOrEqual(index === 0 ? -0.01 : along[index - 1] - 0.01);
          expect(share).toBeLessThanOrEqual(1.01);
        }
        layer.dispose();
      } finally {
        restore();
      }
    });

    it('draws the markers painted at rest on its way too, their canvas hidden with the pane, and again where the zoom put them', async () => {
      const { map, layer } = setup();
      // Half a thousandth of a degree apart, so the 200 stand from 36 px left to 36 px right of
      // the middle at zoom 10 and still in view at 11. So many in view make the layer paint them
      // in place of building each.
      const dense = Array.from({ length: 200 }, (_, index) => sprited(`n${index}`, (index - 100) * 0.0005));
      act(() => layer.setItems(dense));
      expect(layer.paintedCount).toBe(200);
      const restPane = document.querySelector<HTMLElement>('.dom-marker-rest-pane') as HTMLElement;
      const first = canvases.drawn().length;
      act(() => map.setZoom(11));
      await vi.waitFor(() => expect(restPane.style.contentVisibility).toBe('hidden'));
      // The zoom's first drawing holds every marker painted.
      expect(canvases.drawn().length - first).toBeGreaterThanOrEqual(200);
      await vi.waitFor(() => expect(restPane.style.contentVisibility).toBe(''));
      // Drawn at rest again at the zoom set, where the buttons stand; they come a frame's share at a time.
      const button = await vi.waitFor(() => {
        // Throwing makes `vi.waitFor` try again, and the value returned in the end cannot be null.
        // A plain query would settle on the first null it found.
        const found = document.querySelector<HTMLElement>('[data-marker-key="n120"]');
        if (!found) throw new Error('the button is not added yet');
        return found;
      });
      // 'n120' is the item 20 places after the middle one, so its longitude is 20 * 0.0005 =
      // 0.01°, at x = 215 on zoom 11. These buttons are placed by margins with `AWAY_PX` added,
      // not by a transform as the built elements are.
      const { x, y } = map.latLngToLayerPoint([0, 20 * 0.0005]).round();
      // Its box's corner, the anchor at the middle of its 40 px.
      expect([button.style.marginLeft, button.style.marginTop]).toEqual([
        `${x - 20 + AWAY_PX}px`,
        `${y - 20 + AWAY_PX}px`,
      ]);
      expect(layer.paintedCount).toBeGreaterThan(100);
      layer.dispose();
    });

    it.each([
      ['one of its markers has the focus, which it would lose hidden', 'focus'],
      ['the browser has no content-visibility, which would show the pane beside the canvas', 'no hiding'],
    ] as const)('only makes the pane transparent while %s', async (_, reason) => {
      const focusMarker = reason === 'focus';
      // Replaces the stub that `beforeEach` put in, for this case alone; `unstubAllGlobals` takes
      // both away afterwards.
      if (!focusMarker) vi.stubGlobal('CSS', { supports: () => false });
      const { map, layer } = setup();
      act(() => layer.setItems([sprited('a', 0.01), sprited('b', -0.02)]));
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      const focused = document.querySelector<HTMLElement>('[data-marker-key="b"]') as HTMLElement;
      if (focusMarker) act(() => focused.focus());
      act(() => map.setZoom(11));
      await vi.waitFor(() => expect(pane.style.opacity).toBe('0'));
      // Opacity is what keeps a focused element focused: it stays rendered, while content hidden
      // by `content-visibility` cannot hold the focus. Both reasons end in the same state, with
      // the canvas drawn and the pane there but not seen.
      expect(pane.style.contentVisibility).toBe('');
      await vi.waitFor(() => expect(pane.style.opacity).toBe(''));
      if (focusMarker) expect(document.activeElement).toBe(focused);
      layer.dispose();
    });

    it('shows the pane again after two zooms asked for in one frame, the second to the zoom the first set', async () => {
      const { map, layer } = setup();
      act(() => layer.setItems([sprited('a', 0.01), sprited('b', -0.02)]));
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      // As two presses of a zoom key before the next frame: Leaflet sets the second at once.
      act(() => {
        map.setZoom(11);
        map.setZoom(11);
      });
      await vi.waitFor(() => expect(map.getZoom()).toBe(11));
      await vi.waitFor(() => expect(document.querySelector('.leaflet-zoom-anim')).toBeNull());
      // The zoom is over by now, but frames it asked for may still be waiting. At 16 ms a frame
      // this lets about six of them pass, so a late one that hides the pane again would be caught
      // below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(pane.style.contentVisibility).toBe('');
      expect(pane.style.opacity).toBe('');
      layer.dispose();
    });

    it('lets the pane ride the zoom as before when a marker seen has no sprite', async () => {
      const { animations, restore } = stubWebAnimations();
      try {
        const { map, layer } = setup();
        act(() => layer.setItems([sprited('a', 0.01), item('plain', 0.02, [])]));
        const pane = map.getPane('domMarkerPane') as HTMLElement;
        act(() => map.setZoom(11));
        // Three: the content of 'a', the content of 'plain' and the pane. One marker without a
        // sprite is enough to send the whole zoom this way, since the canvas could not show it and
        // the pane is hidden as one.
        await vi.waitFor(() => expect(animations).toHaveLength(3));
        expect(pane.style.contentVisibility).toBe('');
        expect(canvases.drawn()).toEqual([]);
        await vi.waitFor(() => expect(animations.every((a) => a.cancelled)).toBe(true));
        layer.dispose();
      } finally {
        restore();
      }
    });

    it('drops the markers it takes out of view while it draws, the pane hidden, before placing the rest', async () => {
      const { map, layer } = setup();
      // 'edge' stands in the margin right of the view at zoom 10, beyond it at 11.
      act(() => layer.setItems([sprited('a', 0.01), sprited('edge', 0.3)]));
      const edge = document.querySelector<HTMLElement>('[data-marker-key="edge"]') as HTMLElement;
      const kept = document.querySelector<HTMLElement>('[data-marker-key="a"]') as HTMLElement;
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      const before = { edge: edge.style.transform, kept: kept.style.transform };
      const moves: string[] = [];
      // Notes the transform after each batch of style writes. The observer stays on the node even
      // when it has left the document, so a late placing of the removed marker would be noted too.
      const writes = new MutationObserver(() => moves.push(edge.style.transform));
      writes.observe(edge, { attributes: true, attributeFilter: ['style'] });
      act(() => map.setZoom(11));
      // 'edge' stands 218 px right of the middle at zoom 10, its box just reaching into the view,
      // and 437 px at 11. Taking it out while the pane is hidden spares placing it once more at
      // the end, which the unchanged transform below confirms.
      await vi.waitFor(() => expect(layer.liveCount).toBe(1));
      // Gone while the zoom still draws on its canvas; the marker kept is placed only at the end.
      expect(pane.style.contentVisibility).toBe('hidden');
      expect(kept.style.transform).toBe(before.kept);
      expect(edge.isConnected).toBe(false);
      await vi.waitFor(() => expect(pane.style.contentVisibility).toBe(''));
      expect(kept.style.transform).not.toBe(before.kept);
      expect(moves.filter((transform) => transform !== before.edge)).toEqual([]);
      expect(edge.style.transform).toBe(before.edge);
      writes.disconnect();
      layer.dispose();
    });

    it('keeps a list that comes during it until its end, and drops what that list has not before placing the rest', async () => {
      const { map, layer } = setup();
      act(() => layer.setItems([sprited('a', 0.01), sprited('gone', 0.02)]));
      const icon = (key: string) => document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`);
      const gone = icon('gone') as HTMLElement;
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      const changes: MutationRecord[] = [];
      const writes = new MutationObserver((records) => changes.push(...records));
      const goneAt = gone.style.transform;
      act(() => map.setZoom(11));
      await vi.waitFor(() => expect(pane.style.contentVisibility).toBe('hidden'));
      // Begun after the pane was hidden, so that write is not among the records. The callback and
      // `takeRecords` both add to `changes`, because records already delivered are no longer in
      // the queue.
      writes.observe(pane, { attributes: true, subtree: true, childList: true });
      act(() => layer.setItems([sprited('new', 0.015), sprited('a', 0.01)]));
      // Nothing of the pane changes while the zoom animates.
      changes.push(...writes.takeRecords());
      expect(changes.filter((r) => r.target !== pane)).toEqual([]);
      // An added child is recorded with the pane as its target, which the filter above leaves out,
      // so the new marker is looked for by its key.
      expect(icon('new')).toBeNull();
      await vi.waitFor(() => expect(pane.style.contentVisibility).toBe(''));
      writes.disconnect();
      expect(gone.isConnected).toBe(false);
      // The removed marker still has the transform of zoom 10: it was dropped before the others
      // were placed, so no write was spent on it.
      expect(gone.style.transform).toBe(goneAt);
      for (const [key, longitude] of [
        ['new', 0.015],
        ['a', 0.01],
      ] as const) {
        const { x, y } = map.latLngToLayerPoint([0, longitude]).round();
        expect(icon(key)?.style.transform.replace(/\s/g, ''), key).toBe(`translate(${x}px,${y}px)`);
      }
      expect(Number(icon('new')?.style.zIndex)).toBeLessThan(Number(icon('a')?.style.zIndex));
      layer.dispose();
    });
  });

  it('stacks the markers by their order in the list alone, later ones on top', () => {
    const { layer } = setup();
    const calls: string[] = [];
    // 'low' stands lower on the page, where Leaflet's own order would put it on top.
    const low = { ...item('low', 0.01, calls), position: { latitude: -0.01, longitude: 0.01 } };
    act(() => layer.setItems([low, item('high', 0.01, calls)]));
    const zIndex = (key: string) =>
      Number(document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`)?.style.zIndex);
    expect(zIndex('low')).toBeLessThan(zIndex('high'));
  });

  it('ends a zoom animation on the zoom end alone, as a pinch that ends at the zoom it reached fires', async () => {
    const { animations, restore } = stubWebAnimations();
    try {
      const { map, layer } = setup();
      act(() => layer.setItems([item('a', 0.01, [])]));
      // As Leaflet's pinch end: the animation to the zoom reached is under way from 'zoomanim' until its end.
      const animating = map as unknown as {
        _animatingZoom: boolean;
        _animateToCenter: L.LatLng;
        _animateToZoom: number;
      };
      // Sets the state that Leaflet keeps during an animated zoom and fires the event by hand,
      // because no real pinch takes place. The zoom of 10.5 lies between two steps, as a pinch can
      // leave it.
      act(() => {
        Object.assign(animating, {
          _animatingZoom: true,
          _animateToCenter: map.getCenter(),
          _animateToZoom: 10.5,
        });
        map.fire('zoomanim', { center: map.getCenter(), zoom: 10.5, noUpdate: false });
      });
      await vi.waitFor(() => expect(animations).toHaveLength(2));
      // The flag is cleared before the event, so a listener that asks the map finds no zoom under
      // way. No 'moveend' and no end of a transition follows, and the cancels are checked without
      // waiting, so 'zoomend' alone has to bring them about.
      act(() => {
        animating._animatingZoom = false;
        map.fire('zoomend');
      });
      expect(animations.map((a) => a.cancelled)).toEqual([true, true]);
      layer.dispose();
    } finally {
      restore();
    }
  });

  // Each row gives the marker's place before and after, the scale and the answer, for a view of
  // 400 by 600 and a box reaching 20 px each way. Going from x = 450 to 700, the left edge starts
  // at 430 and never comes in. From -100 to 500 both ends lie outside, yet the way between crosses
  // the view, so testing the ends alone would be wrong.
  it.each([
    ['in view, standing still', [100, 100], [100, 100], 2, true],
    ['out of view on the right, going further out', [450, 100], [700, 100], 2, false],
    ['just right of the view, swelling into it unanimated', [430, 100], [640, 100], 4, true],
    ['out of view, coming into it on a zoom out', [700, 100], [350, 100], 0.5, true],
    ['passing over the view between two places outside it', [-100, 300], [500, 300], 1, true],
    ['above the view, staying above', [200, -100], [200, -60], 0.5, false],
  ] as const)('tells whether a marker is seen during a zoom: %s', (_, from, to, scale, seen) => {
    const box = { anchor: [20, 20], size: [40, 40] } as const;
    expect(
      seenDuringZoom(L.point(from[0], from[1]), L.point(to[0], to[1]), box, scale, L.point(400, 600)),
    ).toBe(seen);
  });

  describe('with many markers in view', () => {
    let canvases: ReturnType<typeof stubCanvases>;
    beforeEach(() => {
      canvases = stubCanvases();
    });
    afterEach(() => canvases.restore());
    const restCanvas = () => document.querySelector<HTMLCanvasElement>('.dom-marker-rest-canvas');
    // Centres the items on longitude 0. Even indexes act and odd ones are labels, unless the odd
    // one is selected, so 200 items give 100 buttons and 100 labels. The selected index keeps its
    // key and action in either case.
    const painted = (count: number, selected?: number): DomMarkerItem[] =>
      Array.from({ length: count }, (_, index) => {
        const base = item(`n${index}`, (index - count / 2) * 0.0005, []);
        const action = base.action && { ...base.action, selected: index === selected };
        const node = { ...base, action, sprite: { key: 'disc', draw: () => {} } };
        // Every other one a label, which does not act.
        return index % 2 === 1 && index !== selected
          ? { ...node, key: `label${index}`, action: undefined }
          : node;
      });

    it('draws them on the pane canvas, each that acts a bare named button, the selected one and those above it elements', async () => {
      const { map, layer } = setup();
      const items = painted(200, 150);
      const built = vi.fn();
      const counted = items.map((it) => ({
        ...it,
        build: () => {
          built(it.key);
          return it.build();
        },
      }));
      act(() => layer.setItems(counted));
      // 75 buttons below the selection, and 50 built from it on, added a frame's slice at a time.
      await vi.waitFor(() => expect(layer.liveCount).toBe(125));
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      // Three neighbours in the map's container: the pane of the canvas at rest, the canvas of the
      // zoom, then the markers' pane. Later ones lie on top where nothing else orders them, so the
      // buttons stand above their drawings and can be reached.
      expect(restCanvas()?.parentElement?.nextElementSibling?.nextElementSibling).toBe(pane);
      // Below the selected one (index 150) all are drawn; from it on, all are built.
      expect(layer.paintedCount).toBe(150);
      // The 50 from the selected one on, labels among them, each built once and in the order of
      // the list. Comparing the whole list also shows that no `build` was called for a painted
      // item.
      expect(built.mock.calls.map(([key]) => key)).toEqual(items.slice(150).map((it) => it.key));
      const buttons = [...pane.querySelectorAll<HTMLElement>('[role="button"]')];
      // A bare button has no child, while a built marker holds the element from its `build`. That
      // is how the tests here tell the two kinds apart.
      const bare = buttons.filter((el) => el.childElementCount === 0);
      expect(bare.map((el) => el.dataset.markerKey)).toEqual(
        items
          .slice(0, 150)
          .filter((it) => it.action)
          .map((it) => it.key),
      );
      expect(bare.every((el) => el.getAttribute('aria-label')?.endsWith(', Repeater'))).toBe(true);
      expect(buttons.filter((el) => el.tabIndex === 0)).toHaveLength(1);
      // The labels below the selection have no element at all.
      expect(pane.querySelector('[data-marker-key="label1"]')).toBeNull();
      layer.dispose();
    });

    it('lets the bare buttons act as the elements do, by pointer and keys, the click that ends a drag none', async () => {
      const { map, layer } = setup();
      const calls: string[] = [];
      const mapTaps = vi.fn();
      map.on('click', mapTaps);
      act(() =>
        layer.setItems(
          Array.from({ length: 200 }, (_, index) => ({
            ...item(`n${index}`, (index - 100) * 0.0005, calls),
            sprite: { key: 'disc', draw: () => {} },
          })),
        ),
      );
      // Each of these items acts, so there are 200 buttons, unlike the lists from `painted`, where
      // half are labels. They have to be there before one can be focused or its neighbour reached.
      await vi.waitFor(() => expect(layer.liveCount).toBe(200));
      const button = (key: string) => document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`);
      const bare = button('n100') as HTMLElement;
      expect(bare.childElementCount).toBe(0);
      fireEvent.click(bare);
      fireEvent.contextMenu(bare);
      act(() => bare.focus());
      fireEvent.keyDown(bare, { key: 'Enter' });
      fireEvent.keyDown(bare, { key: 'ArrowRight' });
      expect(document.activeElement).toBe(button('n101'));
      expect(bare.tabIndex).toBe(-1);
      expect(button('n101')?.tabIndex).toBe(0);
      // The end of a drag of the map begun on it.
      (map.dragging as unknown as { _draggable: { _moved: boolean } })._draggable._moved = true;
      fireEvent.click(bare);
      // Three calls from the click, the context menu and Enter. The fourth would be the click
      // after the drag, which is swallowed. It does not fall through to the map either, as the
      // next check shows.
      expect(calls).toEqual(['tap n100', 'long n100', 'tap n100']);
      expect(mapTaps).not.toHaveBeenCalled();
      layer.dispose();
    });

    it('takes a new list of the same items as no change: nothing is drawn or written again', async () => {
      const { layer } = setup();
      const items = painted(200);
      act(() => layer.setItems(items));
      // The buttons come in over several frames, so this waits for the last of them. One added
      // after the observer starts would be taken for a write caused by the second list.
      await vi.waitFor(() => expect(layer.liveCount).toBe(100));
      const drawn = canvases.drawnAtRest();
      const written = new MutationObserver(() => {});
      written.observe(document.body, { subtree: true, attributes: true, childList: true });
      act(() => layer.setItems([...items]));
      expect(canvases.drawnAtRest()).toBe(drawn);
      expect(written.takeRecords()).toEqual([]);
      // The counterpart: one item fewer is a real change and has to draw again. Without it, the
      // checks above would also pass for a layer that ignores every new list.
      act(() => layer.setItems(items.slice(1)));
      expect(canvases.drawnAtRest()).toBeGreaterThan(drawn);
      written.disconnect();
      layer.dispose();
    });

    it("takes a tap, a long press and the mouse over the map by the boxes drawn, the topmost, the rest the map's", async () => {
      const { map, layer } = setup();
      const calls: string[] = [];
      const mapTaps = vi.fn();
      map.on('click', mapTaps);
      // 14 by 14 apart, 45 px from each other at zoom 10, and one more across the corner of n0's.
      const step = 45 * (360 / (256 * 1024));
      // Columns and rows run from -7 to 6 steps of 45 px. With boxes of 40 px this leaves gaps of
      // 5 px, which belong to the map. 'n20' is in column 6 and row 1, so 45 px left of the middle
      // and 270 px below it.
      const grid = Array.from({ length: 196 }, (_, index) => ({
        ...item(`n${index}`, ((index % 14) - 7) * step, calls),
        position: { latitude: (Math.floor(index / 14) - 7) * step, longitude: ((index % 14) - 7) * step },
        sprite: { key: 'disc', draw: () => {} },
      }));
      const over = {
        ...grid[0],
        key: 'over',
        action: { label: 'over, Repeater', onTap: () => calls.push('tap over') },
      };
      const corner = map.latLngToContainerPoint([grid[0].position.latitude, grid[0].position.longitude]);
      // 30 px right of 'n0', so its box covers 10 to 50 px from the centre of 'n0', whose own box
      // ends at 20. A tap at 15 lies in both and one at -15 in 'n0' alone.
      const overAt = map.containerPointToLatLng(corner.add([30, 0]));
      act(() =>
        layer.setItems([...grid, { ...over, position: { latitude: overAt.lat, longitude: overAt.lng } }]),
      );
      expect(layer.paintedCount).toBe(197);
      const container = map.getContainer();
      // Worked out anew at each call, so after a pan it gives the item's new place. The
      // container's coordinates are used as those of the window, which holds while the map stands
      // at the page's corner.
      const at = (index: number, dx = 0) => {
        const point = map.latLngToContainerPoint([
          grid[index].position.latitude,
          grid[index].position.longitude,
        ]);
        return { clientX: point.x + dx, clientY: point.y };
      };
      fireEvent.click(container, at(20, 19));
      fireEvent.contextMenu(container, at(20, -19));
      // Between n0 and the one over it: the one over it; its own half of n0: n0; between two: the map.
      fireEvent.click(container, at(0, 15));
      fireEvent.click(container, at(0, -15));
      fireEvent.click(container, at(1, 22.5));
      expect(calls).toEqual(['tap n20', 'long n20', 'tap over', 'tap n0']);
      expect(mapTaps).toHaveBeenCalledTimes(1);
      // The event is a `MouseEvent` under the name 'pointermove', with `pointerType` added by
      // hand, since a mouse event has none and the hover is for the mouse.
      const hover = (point: { clientX: number; clientY: number }) =>
        container.dispatchEvent(
          Object.assign(new MouseEvent('pointermove', { bubbles: true, ...point }), { pointerType: 'mouse' }),
        );
      hover(at(30));
      expect(container.classList.contains(MAP_MARKER_HOVER_CLASS)).toBe(true);
      hover(at(30, 22.5));
      expect(container.classList.contains(MAP_MARKER_HOVER_CLASS)).toBe(false);
      // The boxes go where the drawing goes.
      act(() => map.panBy([100, 50], { animate: false }));
      fireEvent.click(container, at(21));
      expect(calls.at(-1)).toBe('tap n21');
      layer.dispose();
    });

    it('drops the buttons a pan takes out of view in the frames after it, and those of another zoom at once', async () => {
      const { map, layer } = setup();
      // Some 250 of the 300 buttons in view with its margin.
      act(() => map.setView([0, 0], 12, { animate: false }));
      act(() => layer.setItems(painted(600)));
      const keys = () =>
        [...document.querySelectorAll<HTMLElement>('.dom-marker-targets > [data-marker-key]')].map(
          (el) => el.dataset.markerKey,
        );
      await vi.waitFor(() => expect(keys().length).toBeGreaterThan(200));
      // Over 200 buttons is not yet the final number, as more may come in the next frames. This
      // lets them settle, so that a change in the count after the pan comes from the pan.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const before = keys();
      act(() => map.panBy([200, 0], { animate: false }));
      // No new key and the same number together mean that the very same buttons are there just
      // after the pan. The adding and dropping is left to later frames, which keeps the pan itself
      // cheap.
      expect(keys().filter((key) => !before.includes(key))).toEqual([]);
      expect(keys()).toHaveLength(before.length);
      await vi.waitFor(() =>
        expect(keys().filter((key) => before.includes(key)).length).toBeLessThan(before.length),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const panned = keys();
      expect(panned.some((key) => !before.includes(key))).toBe(true);
      act(() => map.setZoom(14, { animate: false }));
      // Checked with no wait: at another zoom the old places are wrong, so buttons out of view go
      // at once. Two zoom steps spread the items four times as far apart, and far fewer fit.
      expect(keys().length).toBeLessThan(panned.length / 2);
      layer.dispose();
    });

    it('names a button kept for a new item by the new item, in the frames after the list', async () => {
      const { layer } = setup();
      const items = painted(200);
      act(() => layer.setItems(items));
      await vi.waitFor(() => expect(layer.liveCount).toBe(100));
      // New objects with the same keys, places and sprites; only the labels differ. The drawing
      // looks the same as before, so the change has to be found in the action's name.
      const renamed = items.map((it) =>
        it.action ? { ...it, action: { ...it.action, label: `${it.key}, Sensor` } } : it,
      );
      act(() => layer.setItems(renamed));
      const label = () => document.querySelector('[data-marker-key="n100"]')?.getAttribute('aria-label');
      await vi.waitFor(() => expect(label()).toBe('n100, Sensor'));
      layer.dispose();
    });

    it('places the buttons a zoom keeps over their drawings in the frames after it', async () => {
      const { map, layer } = setup();
      act(() => map.setView([0, 0], 12, { animate: false }));
      const items = painted(600);
      act(() => layer.setItems(items));
      const buttons = () => [
        ...document.querySelectorAll<HTMLElement>('.dom-marker-targets > [data-marker-key]'),
      ];
      await vi.waitFor(() => expect(buttons().length).toBeGreaterThan(200));
      // A quarter step scales by 2 to the power 0.25, about 1.19, so most buttons stay in view and
      // are kept. One 100 px from the middle belongs 119 px from it afterwards.
      act(() => map.setZoom(12.25, { animate: false }));
      const misplaced = () =>
        buttons().filter((el) => {
          const item = items.find((it) => it.key === el.dataset.markerKey) as DomMarkerItem;
          const { x, y } = map.latLngToLayerPoint([item.position.latitude, item.position.longitude]).round();
          return (
            el.style.marginLeft !== `${x - 20 + AWAY_PX}px` || el.style.marginTop !== `${y - 20 + AWAY_PX}px`
          );
        }).length;
      // Without this, a layer that placed the buttons at once would pass as well. It shows that
      // the work is really put off, and the wait below that it is finished for every button kept.
      expect(misplaced()).toBeGreaterThan(0);
      await vi.waitFor(() => expect(misplaced()).toBe(0));
      layer.dispose();
    });

    it('goes back to elements when few are left in view, keeping the focused one', async () => {
      const { layer, map } = setup();
      act(() => layer.setItems(painted(200)));
      expect(layer.paintedCount).toBe(200);
      await vi.waitFor(() => expect(layer.liveCount).toBe(100));
      const focused = document.querySelector<HTMLElement>('[data-marker-key="n100"]') as HTMLElement;
      act(() => focused.focus());
      // Zoomed in on the middle, where some 60 stand in view with its margin.
      act(() => map.setView([0, 0], 15, { animate: false }));
      expect(layer.paintedCount).toBe(0);
      // 'n100' stands at the middle, so it remains in view. It is compared as a node and not by
      // its key: the element that had the focus must live on through the change from painting to
      // elements, as a new one would not have it.
      expect(document.activeElement).toBe(focused);
      await vi.waitFor(() => expect(layer.liveCount).toBeGreaterThan(20));
      const pane = map.getPane('domMarkerPane') as HTMLElement;
      // Counts the icons with content, because bare buttons left from the painted state would also
      // raise `liveCount`.
      const built = [...pane.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].filter(
        (el) => el.childElementCount > 0,
      );
      expect(built.length).toBeGreaterThan(10);
      layer.dispose();
    });
  });

  it('adds no marker for the focus during a zoom animation, and focuses it where the zoom puts it', async () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    const pane = map.getPane('domMarkerPane') as HTMLElement;
    act(() => map.setZoom(11));
    await vi.waitFor(() => expect(pane.style.transform).toContain('scale(2)'));
    // Listed mid-zoom, so not on the map yet; the focus asks for it at once.
    act(() => layer.setItems([item('a', 0.01, calls)]));
    act(() => layer.focusNearest({ latitude: 0, longitude: 0.01 }));
    expect(layer.liveCount).toBe(0);
    // The map holds the focus meanwhile, so keys pressed during the zoom still reach it. The
    // request is kept and met once the marker has been added.
    expect(document.activeElement).toBe(map.getContainer());

    await vi.waitFor(() => expect(layer.liveCount).toBe(1));
    const icon = document.querySelector<HTMLElement>('[data-marker-key="a"]') as HTMLElement;
    expect(document.activeElement).toBe(icon);
    const { x, y } = map.latLngToLayerPoint([0, 0.01]).round();
    expect(icon.style.transform.replace(/\s/g, '')).toBe(`translate(${x}px,${y}px)`);
    expect(pane.style.transform).toContain('scale(1)');
    layer.dispose();
  });

  it('stands beside the map pane, above it, and follows its moves', () => {
    const { map, layer } = setup();
    act(() => layer.setItems([item('a', 0.01, [])]));
    const pane = map.getPane('domMarkerPane') as HTMLElement;
    const mapPane = map.getPane('mapPane') as HTMLElement;
    expect(pane.parentElement).toBe(map.getContainer());
    expect(mapPane.contains(pane)).toBe(false);
    act(() => map.panBy([30, -20], { animate: false }));
    expect(L.DomUtil.getPosition(mapPane)).toEqual(L.point(-30, 20));
    expect(pane.style.transform.replace(/\s/g, '')).toBe('translate3d(-30px,20px,0)scale(1)');
    layer.dispose();
    // A layer made after the map has moved stands where the map pane does from the start.
    act(() => map.panBy([10, 10], { animate: false }));
    const later = new DomMarkerLayer(map);
    // `pane` is the element taken from the map before the first layer was disposed of, so the
    // second layer stands on the same one. The two pans add up: -30 - 10 = -40 and 20 - 10 = 10.
    expect(pane.style.transform.replace(/\s/g, '')).toBe('translate3d(-40px,10px,0)scale(1)');
    later.dispose();
  });

  it('makes acting markers buttons with one tab stop, arrows between them, Enter and the menu keys', () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    act(() => layer.setItems([item('a', 0.01, calls, '<b>Hilltop</b>'), item('b', 0.02, calls)]));
    const buttons = Array.from(
      map.getPane('domMarkerPane')?.querySelectorAll<HTMLElement>('[role="button"]') ?? [],
    );
    expect(buttons.map((el) => el.getAttribute('aria-label'))).toEqual([
      '<b>Hilltop</b>, Repeater',
      'b, Repeater',
    ]);
    expect(buttons[0].querySelector('b')).toBeNull();
    expect(buttons.map((el) => el.tabIndex)).toEqual([0, -1]);
    act(() => buttons[0].focus());
    fireEvent.keyDown(buttons[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(buttons[1]);
    expect(buttons.map((el) => el.tabIndex)).toEqual([-1, 0]);
    fireEvent.keyDown(buttons[1], { key: 'Enter' });
    fireEvent.keyDown(buttons[1], { key: 'F10', shiftKey: true });
    fireEvent.keyDown(buttons[1], { key: 'ContextMenu' });
    fireEvent.click(buttons[0]);
    fireEvent.contextMenu(buttons[0]);
    // Enter counts as a tap, and Shift+F10 and the menu key as a long press, so the keyboard
    // reaches both actions. The order shows that each event acted once and on the marker it was
    // sent to.
    expect(calls).toEqual(['tap b', 'long b', 'long b', 'tap a', 'long a']);
  });

  it('keeps the tab stop and the arrow keys to the markers in view, not those of the margin round it', () => {
    const { map, layer } = setup();
    const calls: string[] = [];
    const button = (key: string) => document.querySelector<HTMLElement>(`[data-marker-key="${key}"]`);
    // The map is 400 px wide: 0.35° is some 255 px right of its middle, in the margin beyond its edge.
    act(() =>
      layer.setItems([
        item('east', 0.35, calls),
        item('a', 0.01, calls),
        item('west', -0.35, calls),
        item('b', 0.02, calls),
      ]),
    );
    expect(button('east')).not.toBeNull();
    // 'east' comes first in the list and has an element, yet 'a' has the tab stop, since a focus
    // on a marker beyond the edge could not be seen.
    expect(button('a')?.tabIndex).toBe(0);
    act(() => button('a')?.focus());
    // Of the list east, a, west, b, the arrows see only a and b. Right goes from 'a' past 'west'
    // to 'b', then round past 'east' to 'a', and left from 'a' goes round to 'b'.
    fireEvent.keyDown(button('a') as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(button('b'));
    fireEvent.keyDown(button('b') as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(button('a'));
    fireEvent.keyDown(button('a') as HTMLElement, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(button('b'));
    // A pan that takes the last focused out of view moves the stop to one in view, and back once it returns.
    act(() => map.getContainer().focus());
    act(() => map.panBy([250, 0], { animate: false }));
    // The pan brings 'east' to 5 px from the middle and takes 'b' to 235 px left of it, its box
    // ending 15 px outside the view. The stop is lent to 'east', while 'b' is remembered as the
    // last focused.
    expect(button('east')?.tabIndex).toBe(0);
    act(() => map.panBy([-250, 0], { animate: false }));
    expect(button('b')?.tabIndex).toBe(0);
    layer.dispose();
  });
});

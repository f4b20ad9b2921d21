/**
 * Resolves once the next frame has been drawn: a sheet's follow-up starts then, so that the closing sheet does
 * not take the focus back from it.
 */
export const afterNextFrame = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });

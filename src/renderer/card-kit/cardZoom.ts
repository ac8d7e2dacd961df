// A zoomed card page lays out in a smaller viewport: the page asks for its window at the size it
// was drawn for, in its own CSS pixels, and the window grows with the zoom; nothing is cut. The
// zoom shows in the page's pixel ratio, beside the display's own scale it had at load.

/** From the page's load on; `width` is the CSS width the card is drawn at. */
export function followZoom(resizeWindow: ((width: number, height: number) => void) | undefined, width = window.innerWidth): void {
  const displayScale = window.devicePixelRatio;
  let zoom = 1;
  addEventListener('resize', () => {
    const next = window.devicePixelRatio / displayScale;
    if (!resizeWindow || Math.abs(next - zoom) < 0.01) return;
    // the window is still as large as the old zoom made it
    const height = Math.round((window.innerHeight * next) / zoom);
    zoom = next;
    resizeWindow(width, height);
  });
}

// How much of the window's bottom the on-screen keyboard covers, from the visual viewport. The
// tallest height seen at the current width is the window without a keyboard; a shortfall under
// 80 px is the browser's own bars coming and going, not a keyboard.
const KEYBOARD_MIN_PX = 80;

export function observeBottomInset(onChange: (insetPx: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  let width = window.innerWidth;
  let fullHeight = Math.max(window.innerHeight, viewport.height);
  let last = -1;
  const update = () => {
    if (window.innerWidth !== width) {
      width = window.innerWidth;
      fullHeight = window.innerHeight;
    }
    fullHeight = Math.max(fullHeight, window.innerHeight, viewport.height);
    const shortfall = Math.round(fullHeight - viewport.height - viewport.offsetTop);
    const inset = shortfall >= KEYBOARD_MIN_PX ? shortfall : 0;
    if (inset === last) return;
    last = inset;
    onChange(inset);
  };
  viewport.addEventListener('resize', update);
  window.addEventListener('resize', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
  };
}

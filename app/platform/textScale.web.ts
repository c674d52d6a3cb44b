// The reader's text size in a browser is the page's root font size (its 16 px is the designed size). Taken
// before the theme loads, which sizes every text from it; a change is seen at the next start.
const DESIGNED_ROOT_PX = 16;

function rootScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DESIGNED_ROOT_PX : 1;
}

Object.defineProperty(globalThis, '__TEXT_SCALE__', {
  value: rootScale(),
  writable: false,
  configurable: true,
  enumerable: true,
});

export {};

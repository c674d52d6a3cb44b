// The few colour operations the navigation libraries ask of the `color` package, for the web build, which
// takes this module in its place (metro.config.js): the package and its three helpers would sit in the first
// chunk for a handful of calls. The same results as the package for what those calls do: parsing a CSS
// colour, its alpha, fading, darkening, mixing, dark or light, and writing it as rgb(a) or hex.

type Rgba = [number, number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fromHex(text: string): Rgba | null {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (!hex) return null;
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
}

/** rgb(a) and hsl(a) with commas or spaces, numbers or percentages, and an optional alpha. */
function fromFunction(text: string): Rgba | null {
  const match = /^(rgba?|hsla?)\(\s*([^)]*)\)$/i.exec(text);
  if (!match) return null;
  const parts = match[2].split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return null;
  const number = (part: string, scale: number) =>
    part.endsWith('%') ? (parseFloat(part) / 100) * scale : parseFloat(part);
  const alpha = parts[3] === undefined ? 1 : clamp(number(parts[3], 1), 0, 1);
  if (match[1].toLowerCase().startsWith('rgb')) {
    const [r, g, b] = parts.slice(0, 3).map((p) => clamp(Math.round(number(p, 255)), 0, 255));
    return [r, g, b, alpha].some(Number.isNaN) ? null : [r, g, b, alpha];
  }
  const h = parseFloat(parts[0]);
  const s = clamp(parseFloat(parts[1]), 0, 100);
  const l = clamp(parseFloat(parts[2]), 0, 100);
  if ([h, s, l, alpha].some(Number.isNaN)) return null;
  return [...hslToRgb([((h % 360) + 360) % 360, s, l]), alpha];
}

/** Any other colour the browser knows (its named colours), as the browser itself reads it. */
function fromBrowser(text: string): Rgba | null {
  if (typeof document === 'undefined') return null;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.fillStyle = '#010203';
  context.fillStyle = text;
  const read = String(context.fillStyle);
  if (read === '#010203' && text.toLowerCase() !== '#010203') return null;
  return fromHex(read) ?? fromFunction(read);
}

function parse(text: string): Rgba {
  const trimmed = text.trim();
  if (trimmed.toLowerCase() === 'transparent') return [0, 0, 0, 0];
  const found = fromHex(trimmed) ?? fromFunction(trimmed) ?? fromBrowser(trimmed);
  if (!found) throw new Error(`Unable to parse color from string: ${text}`);
  return found;
}

function rgbToHsl([r, g, b]: number[]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === rr) h = (gg - bb) / delta;
    else if (max === gg) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h, s, l]: number[]): [number, number, number] {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hh + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  }) as [number, number, number];
}

const round = (value: number, places: number) => Number(value.toFixed(places));

class Colour {
  constructor(readonly color: Rgba) {}

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    if (value === undefined) return this.color[3];
    return new Colour([this.color[0], this.color[1], this.color[2], clamp(value, 0, 1)]);
  }

  rgb(): Colour {
    return this;
  }

  red(): number {
    return this.color[0];
  }

  green(): number {
    return this.color[1];
  }

  blue(): number {
    return this.color[2];
  }

  /** The channels in whole numbers (or `places` decimals), the alpha as it is. */
  string(places = 0): string {
    const [r, g, b] = this.color.map((v) => round(v, places));
    const a = this.color[3];
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const [r, g, b] = this.color.map((v) => Math.round(v));
    const pair = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');
    return `#${pair(r)}${pair(g)}${pair(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): Colour {
    const [h, s, l] = rgbToHsl(this.color);
    return new Colour([...hslToRgb([h, s, l - l * ratio]), this.color[3]]);
  }

  fade(ratio: number): Colour {
    return this.alpha(this.color[3] - this.color[3] * ratio);
  }

  mix(with_: Colour, weight = 0.5): Colour {
    const w = 2 * weight - 1;
    const a = with_.alpha() - this.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1, a1] = with_.color;
    const [r2, g2, b2, a2] = this.color;
    return new Colour([
      w1 * r1 + w2 * r2,
      w1 * g1 + w2 * g2,
      w1 * b1 + w2 * b2,
      a1 * weight + a2 * (1 - weight),
    ]);
  }
}

export default function Color(value: string | Colour): Colour {
  return value instanceof Colour ? value : new Colour(parse(String(value)));
}

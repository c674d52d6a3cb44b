/*
 * Measures the theme's colours with a contrast formula written out here, then checks the form in
 * which each platform receives them. The first group reads the theme's real palette, so editing a
 * colour or a text ground can fail it. The second passes small literal palettes and compares exact
 * output, so it holds whatever the theme contains.
 */
import type { OpaqueColorValue } from 'react-native';

import { adaptiveColors, contrastRules } from './contrast';
import { designedColors, moreContrastColors, textGrounds } from './';

// WCAG's contrast ratio of two #rrggbb colours.
const luminance = (hex: string) => {
  // Offsets 1, 3 and 5 skip the "#": "#DA4347" gives 218, 67 and 71. A three-digit colour would
  // yield NaN and fail the comparisons.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Channels up to 10 (10/255 ≈ 0.0392) take the linear branch, 11 and above the power curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const ratio = (a: string, b: string) => {
  // Lighter first, so argument order does not matter and the ratio is at least 1; black on white
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the colours of more contrast', () => {
  const variants = Object.entries(moreContrastColors);

  it.each(variants)('%s (%s) stands at 4.5:1 or more on every ground text is drawn on', (_name, variant) => {
    for (const ground of textGrounds) expect(ratio(variant, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // The design stays wherever it already holds: only colours under 4.5:1 somewhere have a variant.
  it.each(variants)('%s falls under 4.5:1 as designed', (name) => {
    const designed = designedColors[name as keyof typeof moreContrastColors];
    // One ground under 4.5 is enough to justify a variant.
    expect(Math.min(...textGrounds.map((ground) => ratio(designed, ground)))).toBeLessThan(4.5);
  });

  it('keeps white text on the reds at 4.5:1 or more', () => {
    for (const red of [moreContrastColors.accent, moreContrastColors.badge])
      expect(ratio(designedColors.white, red)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the colours each platform draws with', () => {
  // `text` has no entry in `more`, which exercises the path of a colour without a variant.
  const designed = { accent: '#DA4347', text: '#343434' };
  const more = { accent: '#B8282C' };

  it('reads a page property on the web, with the design as its fallback; the rest stays as designed', () => {
    const colors = adaptiveColors('web', designed, more);
    expect(colors).toEqual({ accent: 'var(--nivora-accent, #DA4347)', text: '#343434' });
    // The page's rule switches the same property while the browser asks for more contrast.
    expect(contrastRules(more)).toBe(
      '@media (prefers-contrast: more) { :root { --nivora-accent: #B8282C; } }',
    );
  });

  it('hands iOS a dynamic colour whose high-contrast forms are the variant', () => {
    // iOS's maker exists on iOS only; this one returns what it was given, as iOS's does inside its value.
    const colors = adaptiveColors('ios', designed, more, (tuple) => tuple as unknown as OpaqueColorValue);
    expect(colors.accent).toEqual({
      light: '#DA4347',
      dark: '#DA4347',
      highContrastLight: '#B8282C',
      highContrastDark: '#B8282C',
    });
    // Still a plain string, so it never went through the maker.
    expect(colors.text).toBe('#343434');
  });

  it('draws the design on Android, whose high-contrast text the system draws itself', () => {
    expect(adaptiveColors('android', designed, more)).toEqual(designed);
  });

  it('names a property per colour, in the page’s own spelling', () => {
    expect(contrastRules({ textPlaceholder: '#6B6B6B', badge: '#CC0000' })).toBe(
      '@media (prefers-contrast: more) { :root { --nivora-text-placeholder: #6B6B6B; --nivora-badge: #CC0000; } }',
    );
  });
});

import { DynamicColorIOS, type ColorValue } from 'react-native';

export type Os = 'android' | 'ios' | 'web';

/** A colour name as a custom property of the page. */
const property = (name: string) => `--nivora-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The designed set with the named colours made to follow the platform's contrast setting. */
export type AdaptiveColors<D extends Record<string, string>, V extends Partial<Record<keyof D, string>>> = {
  readonly [K in keyof D]: K extends keyof V ? ColorValue : D[K];
};

/**
 * The designed colours, with each of `more` drawn in its variant while more contrast is asked: the web reads a
 * custom property (with the designed value as its fallback), iOS a dynamic colour whose high-contrast forms
 * are the variant, Android the design itself.
 */
export function adaptiveColors<D extends Record<string, string>, V extends Partial<Record<keyof D, string>>>(
  os: Os,
  designed: D,
  more: V,
  // iOS's own maker (it exists on iOS only); a test on another platform hands in its stand-in.
  dynamicColor: typeof DynamicColorIOS = DynamicColorIOS,
): AdaptiveColors<D, V> {
  const out: Record<string, ColorValue> = { ...designed };
  for (const [name, variant] of Object.entries(more) as [string, string][]) {
    const base = designed[name];
    if (os === 'web') out[name] = `var(${property(name)}, ${base})`;
    else if (os === 'ios')
      out[name] = dynamicColor({
        light: base,
        dark: base,
        highContrastLight: variant,
        highContrastDark: variant,
      });
  }
  return out as AdaptiveColors<D, V>;
}

/** The page's rules that put the variants in while the browser asks for more contrast. */
export function contrastRules(more: Record<string, string>): string {
  const declarations = Object.entries(more)
    .map(([name, value]) => `${property(name)}: ${value};`)
    .join(' ');
  return `@media (prefers-contrast: more) { :root { ${declarations} } }`;
}

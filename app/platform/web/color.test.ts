// The web build's stand-in for the `color` package, held to the package itself: for the colours and the
// calls the navigation libraries make, the same colour comes out (as numbers: the package may write the
// same colour in another notation) and the same answers to dark or light.
import Color from './color';

/** What the package answers, as these tests call it (it comes without types). */
interface ReferenceColour {
  rgb(): ReferenceColour;
  array(): number[];
  alpha(): number;
  alpha(value: number): ReferenceColour;
  fade(ratio: number): ReferenceColour;
  darken(ratio: number): ReferenceColour;
  mix(other: ReferenceColour, weight?: number): ReferenceColour;
  isDark(): boolean;
  isLight(): boolean;
  hex(): string;
  string(): string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Reference = require('color') as (value: string) => ReferenceColour;

type Made = { rgb(): { array(): number[]; alpha(): number } } | ReturnType<typeof Color>;

const rgbaOf = (made: Made): number[] => {
  const reference = made as { rgb(): { array(): number[]; alpha(): number } };
  if (typeof reference.rgb().array === 'function') {
    const [r, g, b] = reference.rgb().array();
    return [r, g, b, reference.rgb().alpha()];
  }
  return [...(made as ReturnType<typeof Color>).color];
};
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.51);

const INPUTS = [
  '#DA4347',
  '#fff',
  '#0008',
  '#11223380',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'rgb(255 59 48)',
  'hsl(211, 100%, 50%)',
  'transparent',
];

type Call = [name: string, run: (c: never) => unknown];
const CALLS: Call[] = [
  ['as it is', (c: { rgb(): unknown }) => c.rgb()],
  ['alpha(0.68)', (c: { alpha(a: number): unknown }) => c.alpha(0.68)],
  ['fade(0.85)', (c: { fade(r: number): unknown }) => c.fade(0.85)],
  ['darken(0.71)', (c: { darken(r: number): unknown }) => c.darken(0.71)],
];

describe('the colour stand-in of the web build', () => {
  it.each(INPUTS.flatMap((input) => CALLS.map(([name, run]) => [input, name, run] as const)))(
    '%s, %s: the same colour as the package',
    (input, _name, run) => {
      const ours = rgbaOf(run(Color(input) as never) as Made);
      const theirs = rgbaOf(run(Reference(input) as never) as Made);
      expect(near(ours, theirs)).toBe(true);
    },
  );

  it.each(INPUTS)('%s: alpha, dark or light, hex and rgb text as the package says', (input) => {
    const ours = Color(input);
    const theirs = Reference(input);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
    expect([ours.isDark(), ours.isLight()]).toEqual([theirs.isDark(), theirs.isLight()]);
    expect(ours.hex()).toBe(theirs.hex());
    expect(ours.rgb().string()).toBe(theirs.rgb().string());
    expect(ours.alpha(0.3).rgb().string()).toBe(theirs.alpha(0.3).rgb().string());
  });

  it.each([
    ['rgb(28, 28, 30)', 'rgb(255, 255, 255)', 0.5],
    ['#DA4347', 'rgba(0, 0, 0, 0.2)', 0.3],
  ])('%s mixed with %s at %s: the same colour', (a, b, weight) => {
    const ours = rgbaOf(Color(a).mix(Color(b), weight));
    const theirs = rgbaOf(Reference(a).mix(Reference(b), weight));
    expect(near(ours, theirs)).toBe(true);
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Reference('not a colour')).toThrow();
    expect(() => Color('not a colour')).toThrow();
  });
});

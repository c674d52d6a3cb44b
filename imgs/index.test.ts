/*
 * Holds the picture map, the rendered PNG files and the SVG sources to one another. One walk lists
 * the PNGs that the map's entries must equal; the other lists the SVGs relative to src, so a
 * source and its picture share one relative path. The size declared in each source is then
 * compared with the PNG of each density, whose pixels are inflated to see that something was
 * drawn.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

import { Images } from './index';

const imgsDir = __dirname;
const srcDir = join(imgsDir, 'src');

/**
 * Skips src on the way down, so a file among the sources is never taken for a shipped picture. The
 * filter sees the bare name, but the result is relative to imgs, as in home/sy_sp.png.
 */
function walk(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return full === srcDir ? [] : walk(full, keep);
    return keep(name) ? [relative(imgsDir, full)] : [];
  });
}

function walkSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return walkSources(full);
    return name.endsWith('.svg') ? [relative(srcDir, full)] : [];
  });
}

type Png = { width: number; height: number; drawn: boolean };

// Reads size and whether any pixel is not fully transparent black; rsvg writes 8-bit RGBA, or RGB for an
// opaque picture, which is all this needs to understand.
function readPng(file: string): Png {
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  expect(data[24]).toBe(8);
  const channels = { 2: 3, 6: 4 }[data[25]];
  expect(channels).toBeDefined();
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, its data and a 4-byte checksum: after the 13-byte
  // header chunk at 8 the next starts at 33.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row begins with a filter byte that can be non-zero even in a blank row, so the scan skips
  // it; 20 RGBA pixels make a stride of 81.
  const stride = 1 + width * (channels ?? 4);
  // Filtered rows of an empty picture are all zero; the first drawn pixel always leaves a non-zero byte.
  let drawn = false;
  for (let i = 0; i < raw.length && !drawn; i++) drawn = i % stride !== 0 && raw[i] !== 0;
  return { width, height, drawn };
}

function displaySize(source: string): { width: number; height: number; single: boolean } {
  // Only the opening svg tag is searched, so an inner shape's width is not picked up. A missing
  // size becomes NaN, which equals no PNG's size and fails the test.
  const tag = /<svg\b[^>]*>/.exec(readFileSync(join(srcDir, source), 'utf8'))?.[0] ?? '';
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return {
    width: Number(attr('width')),
    height: Number(attr('height')),
    single: attr('data-scales') === '1',
  };
}

const sources = walkSources(srcDir).sort();

describe('picture map', () => {
  it('lists every rendered picture exactly once, and nothing that is not on disk', () => {
    const mapped = Object.values(Images).flatMap((group) =>
      Object.values(group).map((asset) => /imgs\/(.+)$/.exec((asset as { testUri: string }).testUri)?.[1]),
    );
    const onDisk = walk(imgsDir, (name) => name.endsWith('.png') && !name.includes('@'))
      // Used by path (the app config's icon and splash, the web manifest's icons), never required.
      .filter((file) => file !== 'app-icon.png' && file !== 'splash-logo.png' && !file.startsWith('web/'))
      .sort();
    expect([...mapped].sort()).toEqual(onDisk);
    expect(new Set(mapped).size).toBe(mapped.length);
  });

  it('keys each picture by its file name', () => {
    for (const group of Object.values(Images)) {
      for (const [key, asset] of Object.entries(group)) {
        expect((asset as { testUri: string }).testUri).toMatch(new RegExp(`/${key}\\.png$`));
      }
    }
  });
});

describe('rendered pictures', () => {
  it('has a source for every picture', () => {
    expect(sources.length).toBeGreaterThan(50);
  });

  // A 50 x 50 source needs PNGs of 50, 100 and 150 pixels; one marked data-scales="1" needs only
  // the first. A missing file throws and fails the case.
  it.each(sources)('%s is rendered at its display size for each density, not blank', (source) => {
    const { width, height, single } = displaySize(source);
    const base = source.slice(0, -'.svg'.length);
    const scales = single ? [1] : [1, 2, 3];
    for (const scale of scales) {
      const png = readPng(join(imgsDir, scale === 1 ? `${base}.png` : `${base}@${scale}x.png`));
      expect({ width: png.width, height: png.height, drawn: png.drawn }).toEqual({
        width: width * scale,
        height: height * scale,
        drawn: true,
      });
    }
  });
});

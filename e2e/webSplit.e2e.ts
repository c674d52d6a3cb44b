// The web build's split, guarded: the scripts the page loads before its first screen hold none of the parts
// the first screen does not draw, and stay within a size bound. The app is built here once more from the same
// sources (the bundler's cache makes it quick), with source maps: their lists of sources tell which modules
// each chunk holds, where the served build's minified code does not.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The most the first screen's scripts (the module runtime, the shared modules and the main chunk) may weigh,
 * in bytes as sent before compression. The one place the bound is written: lower it as that chunk shrinks.
 */
const FIRST_SCREEN_MAX_BYTES = 1_135_000;

/** What the first screen does not draw, by the start of its modules' paths: each comes in a later chunk. */
const LATER: [what: string, path: string][] = [
  ['the HTML renderer', '/node_modules/react-native-render-html/'],
  ['pdf.js', '/node_modules/pdfjs-dist/'],
  ['the recycling list', '/node_modules/@shopify/flash-list/'],
  ['the image picker', '/node_modules/expo-image-picker/'],
  ['the download engine', '/app/downloads/'],
  ['the outbox of download requests', '/app/services/outbox.ts'],
  ['the account forms', '/app/components/AccountForm.tsx'],
  ['the media picker', '/app/components/MediaPicker.tsx'],
  ['the PDF view', '/app/components/pdf/'],
  // The players share only their own part of it with the screens (app/content/players.ts).
  ["the app's one sound", '/app/content/audioOwner.ts'],
  ["the content screens' hooks", '/app/content/useContentScreen.ts'],
];

const ROOT = join(__dirname, '..');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

interface Chunk {
  name: string;
  bytes: number;
  sources: string[];
}

let out: string;
let chunks: Chunk[];
let first: Chunk[];

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'nivora-split-'));
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--source-maps',
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
  const folder = join(out, SCRIPTS);
  chunks = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      // The build served has no comment naming the map; it is left out of the weight.
      const code = readFileSync(join(folder, name), 'utf8').replace(
        /(\n\/\/# (sourceMappingURL|debugId)=.*)+$/,
        '',
      );
      const map = JSON.parse(readFileSync(join(folder, `${name}.map`), 'utf8')) as { sources: string[] };
      return { name, bytes: Buffer.byteLength(code), sources: map.sources };
    });
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  first = chunks.filter((chunk) => loaded.includes(chunk.name));
  expect(first.map((chunk) => chunk.name).sort()).toEqual([...loaded].sort());
}, 300_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const holding = (list: Chunk[], path: string) =>
  list.flatMap((chunk) => chunk.sources.filter((source) => source.startsWith(path)));

describe("the first screen's scripts", () => {
  it.each(LATER)('leave %s to a later chunk', (_what, path) => {
    // Found in the build at all: a part that moved or was renamed must be named here anew.
    expect(holding(chunks, path).length).toBeGreaterThan(0);
    expect(holding(first, path)).toEqual([]);
  });

  it(`weigh at most ${FIRST_SCREEN_MAX_BYTES} bytes`, () => {
    const bytes = first.reduce((sum, chunk) => sum + chunk.bytes, 0);
    console.log(
      `the first screen's scripts: ${bytes} bytes (${first.map((c) => `${c.name} ${c.bytes}`).join(', ')})`,
    );
    expect(bytes).toBeLessThanOrEqual(FIRST_SCREEN_MAX_BYTES);
  });
});

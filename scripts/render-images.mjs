#!/usr/bin/env node
// Renders the app's pictures from the SVG sources in imgs/src/ to PNG files under imgs/.
//
//   node scripts/render-images.mjs            render everything
//   node scripts/render-images.mjs tab_sy av_  render only sources whose name starts with one of the words
//
// imgs/src/<group>/<name>.svg becomes imgs/<group>/<name>.png, <name>@2x.png and <name>@3x.png (React Native
// picks the density by suffix); imgs/src/<name>.svg lands at the top of imgs/. The width and height attributes
// of the root <svg> are the display size in points, so each picture is drawn at exactly the size the screen
// shows it. A source whose root carries data-scales="1" (the 1024 px store icon) is rendered once, unsuffixed.
// Needs rsvg-convert (librsvg2-bin) on the PATH; uses no npm packages.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'imgs', 'src');
const outDir = join(root, 'imgs');
const filters = process.argv.slice(2);

function listSvgs(dir) {
  const found = [];
  for (const entry of readdirSync(dir).sort()) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...listSvgs(full));
    else if (entry.endsWith('.svg')) found.push(full);
  }
  return found;
}

// Reads the display size and the scale list from the root element; a source without a whole-number size is
// a mistake worth stopping for, since the picture would come out at rsvg's default size.
function readHeader(file) {
  const text = readFileSync(file, 'utf8');
  const tag = /<svg\b[^>]*>/.exec(text)?.[0];
  if (!tag) throw new Error(`${file}: no <svg> element`);
  const attr = (name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`${file}: the root <svg> needs whole-number width and height attributes`);
  }
  const scales = attr('data-scales') === '1' ? [1] : [1, 2, 3];
  return { width, height, scales };
}

function render(file) {
  const rel = relative(srcDir, file);
  const name = rel.slice(rel.lastIndexOf(sep) + 1, -'.svg'.length);
  const targetDir = join(outDir, dirname(rel));
  const { width, height, scales } = readHeader(file);
  mkdirSync(targetDir, { recursive: true });
  const written = [];
  for (const scale of scales) {
    const out = join(targetDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    // Arguments go as a list, never through a shell, so no file name can change the command.
    execFileSync('rsvg-convert', [
      '-w',
      String(width * scale),
      '-h',
      String(height * scale),
      '-o',
      out,
      file,
    ]);
    written.push(relative(root, out));
  }
  return { rel, width, height, written };
}

if (!existsSync(srcDir)) {
  console.error(`no sources at ${relative(process.cwd(), srcDir)}`);
  process.exit(1);
}

const sources = listSvgs(srcDir).filter((file) => {
  if (filters.length === 0) return true;
  const base = file.slice(file.lastIndexOf(sep) + 1);
  return filters.some((word) => base.startsWith(word));
});

let count = 0;
for (const file of sources) {
  const { rel, width, height, written } = render(file);
  count += written.length;
  console.log(`${rel.padEnd(34)} ${`${width}x${height}`.padStart(9)}  -> ${written.length} png`);
}
console.log(`rendered ${sources.length} pictures, ${count} files`);

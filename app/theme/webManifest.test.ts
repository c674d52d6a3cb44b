// The installed web app takes its colours from the theme: the manifest and the page's theme-color say the
// same as the screens, and every icon the manifest names is a picture of that size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './';

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose?: string }[];
};
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  const data = readFileSync(file);
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

it('takes the theme colour and the page background from the theme', () => {
  expect(manifest.theme_color).toBe(colors.accent);
  expect(manifest.background_color).toBe(colors.white);
  expect(/<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1]).toBe(colors.accent);
});

it('names icons of 192 and 512, a maskable one, and an apple-touch-icon, rendered at their sizes', () => {
  const icons = [
    ...manifest.icons,
    { src: /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1] ?? '', sizes: '180x180' },
  ];
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Served from /icons/, copied there by the build from the rendered pictures in imgs/web/.
  for (const icon of icons) {
    expect(icon.src).toMatch(/^\/icons\/[\w-]+\.png$/);
    expect(pngSize(join(root, 'imgs', 'web', icon.src.slice('/icons/'.length)))).toBe(icon.sizes);
  }
});

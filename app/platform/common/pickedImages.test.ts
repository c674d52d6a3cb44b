/*
 * Runs pictureTypeOf on the leading bytes of fixture images and on bytes that must yield null. The
 * fixtures are cut to PICTURE_SIGNATURE_BYTES, so the rows also show that this many bytes is
 * enough to tell each type.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PICTURE_SIGNATURE_BYTES, pictureTypeOf } from './pickedImages';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '..', '..', '..', 'server', 'fixtures', name))).slice(
    0,
    PICTURE_SIGNATURE_BYTES,
  );
/**
 * Encodes as UTF-8, where a NUL is one byte: the four in the RIFF row put WAVE at offset 8,
 * exactly where WEBP is looked for.
 */
const text = (value: string) => new TextEncoder().encode(value);

describe('the picture type a file starts with', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', fixture('palette.png'), 'image/png'],
    ['a baseline JPEG', fixture('baseline.jpg'), 'image/jpeg'],
    ['a progressive JPEG', fixture('progressive.jpg'), 'image/jpeg'],
    ['a GIF', fixture('animated.gif'), 'image/gif'],
    ['a lossy WebP', fixture('lossy.webp'), 'image/webp'],
    ['a lossless WebP', fixture('lossless.webp'), 'image/webp'],
    ['a text file named .jpg', text('这不是图片，只是一段文字'), null],
    ['a RIFF file that is no WebP (a WAV)', text('RIFF\u0000\u0000\u0000\u0000WAVE'), null],
    ['a PNG cut short', fixture('palette.png').slice(0, 4), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });
});

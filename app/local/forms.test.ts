/*
 * Tables of inputs and exact results for the form builder and the type checks; each row runs as
 * its own test, and only plain values are compared, with no platform installed.
 */
import { isArray, isMobile, isObject, toFormData } from './forms';

/**
 * The expected part of one file; the field name is the same for all, so a list yields repeated
 * `files` parts.
 */
const part = (uri: string, type: string, name: string) => ({ name: 'files', file: { uri, type, name } });

// The type comes from the name after the last slash, so the dot in `/d.dir/blob` does not count as
// an extension.
it.each([
  [
    'a record without mime: type from the extension, name encoded',
    { path: '/tmp/pics/my photo.png' },
    [part('/tmp/pics/my photo.png', 'png', 'my%20photo.png')],
  ],
  [
    'mime "mp4" becomes video/mp4',
    { path: '/a/clip.mov', mime: 'mp4' },
    [part('/a/clip.mov', 'video/mp4', 'clip.mov')],
  ],
  [
    'a full mime stays',
    { path: '/a/clip.mp4', mime: 'video/mp4' },
    [part('/a/clip.mp4', 'video/mp4', 'clip.mp4')],
  ],
  [
    'an extension "mp4" becomes video/mp4',
    { path: '/a/clip.mp4' },
    [part('/a/clip.mp4', 'video/mp4', 'clip.mp4')],
  ],
  [
    'a list, skipping elements without a path, taking the first of a nested list',
    [
      { path: '/a/1.jpg', mime: 'image/jpeg' },
      { mime: 'image/png' },
      [{ path: '/a/2.jpg' }, { path: '/a/3.jpg' }],
      null,
    ],
    [part('/a/1.jpg', 'image/jpeg', '1.jpg'), part('/a/2.jpg', 'jpg', '2.jpg')],
  ],
  [
    'reserved characters stay, others become UTF-8 bytes',
    { path: "/d/a-b_c.d!~*'();,?:@&=+$#照片 1.jpg" },
    [
      part(
        "/d/a-b_c.d!~*'();,?:@&=+$#照片 1.jpg",
        'jpg',
        "a-b_c.d!~*'();,?:@&=+$#%E7%85%A7%E7%89%87%201.jpg",
      ),
    ],
  ],
  [
    'a broken text in the name still builds the form',
    { path: '/d/x\uD800y.png' },
    [part('/d/x\uD800y.png', 'png', 'x%EF%BF%BDy.png')],
  ],
  [
    'a name without an extension',
    { path: '/d.dir/blob' },
    [part('/d.dir/blob', 'application/octet-stream', 'blob')],
  ],
  ['nothing', undefined, []],
  ['a text', '/a/1.jpg', []],
  ['an empty list', [], []],
])('toFormData of %s', (_name, input, parts) => {
  // The second argument is ignored; passing one shows that it leaves the parts unchanged.
  expect(toFormData(input, 'unused').parts).toEqual(parts);
});

// One leading 0 is optional, so `0013800138000` fails at its second 0, where the 1 must stand. A
// trailing newline fails because `$` without the `m` flag matches only at the very end in
// JavaScript.
it.each([
  ['13800138000', true],
  ['013800138000', true],
  ['19912345678', true],
  ['12800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['0013800138000', false],
  ['+8613800138000', false],
  [' 13800138000', false],
  ['13800138000\n', false],
  ['', false],
  [13800138000, false],
])('isMobile(%p) is %p', (text, expected) => {
  expect(isMobile(text)).toBe(expected);
});

// Columns are the value, then the `isArray` and `isObject` answers; null needs its own row because
// its `typeof` is "object".
it.each([
  [[], true, false],
  [{}, false, true],
  [null, false, false],
  ['x', false, false],
])('isArray / isObject of %p', (value, array, object) => {
  expect([isArray(value), isObject(value)]).toEqual([array, object]);
});

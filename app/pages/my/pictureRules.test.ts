/*
 * Checks `uploadRefusal` on lists of picked files, where null means they may be sent and a text is
 * the message to show.
 */
import { TOO_LARGE, uploadRefusal, WRONG_TYPE } from './pictureRules';

describe('pictures the service would refuse', () => {
  const mb = 1024 * 1024;
  // The limit is inclusive: 5 * mb passes and one byte more is refused. The 9 MB BMP gives
  // `WRONG_TYPE`, because the types of all files are checked before the first size.
  it.each<[string, { path: string; mime?: string; fileSize?: number }[], string | null]>([
    ['a PNG', [{ path: 'blob:http://h/1', mime: 'image/png', fileSize: mb }], null],
    ['a JPEG by its name', [{ path: '/tmp/IMG_1.JPG' }], null],
    ['a WEBP and a GIF', [{ path: '/a.webp' }, { path: '/b.gif', mime: 'image/gif' }], null],
    ['a HEIC photo', [{ path: '/DCIM/IMG_2.HEIC' }], WRONG_TYPE],
    ['an SVG by its type', [{ path: 'blob:http://h/2', mime: 'image/svg+xml' }], WRONG_TYPE],
    ['a PDF among pictures', [{ path: '/a.png' }, { path: 'blob:x', mime: 'application/pdf' }], WRONG_TYPE],
    ['exactly 5 MB', [{ path: '/a.png', fileSize: 5 * mb }], null],
    ['over 5 MB', [{ path: '/a.png', fileSize: 5 * mb + 1 }], TOO_LARGE],
    ['a wrong type over 5 MB: the type is told', [{ path: '/a.bmp', fileSize: 9 * mb }], WRONG_TYPE],
    ['type and size unknown: left to the service', [{ path: 'blob:http://h/3' }], null],
  ])('%s', (_name, files, message) => {
    expect(uploadRefusal(files)).toBe(message);
  });
});

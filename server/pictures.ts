// Uploaded pictures are read through to the end before they are kept: a PNG is fully inflated and every
// chunk's checksum and row filter checked; JPEG, GIF and WebP files are walked segment by segment (every
// length, marker and block) to their end marker. A file that merely starts like a picture is refused.
// The file is read in pieces, never whole; bytes after the picture's end are not kept.
import { createReadStream } from 'node:fs';
import { once } from 'node:events';
import { createInflate, crc32 } from 'node:zlib';

/**
 * What checkPicture reports. The type and extension come from the matching entry of FORMATS, that
 * is from the file's bytes and not from its name.
 */
export interface Picture {
  mime: string;
  extension: string;
  /** Where the picture ends; anything after it is dropped. */
  length: number;
}

/** Larger pictures are refused: nothing a phone sends comes close, and it bounds the work of a check. */
export const MAX_PIXELS = 40 * 1000 * 1000;

/**
 * Marks a fault in the file's content, which checkPicture turns into null; other errors, such as a
 * failed read, go on to the caller.
 */
class Malformed extends Error {}
const bad = (why: string): never => {
  throw new Malformed(why);
};

/** Reads a stream of chunks as bytes at a position. */
class ByteReader {
  /**
   * Bytes before `offset` are used up, those from it on are still to be read.
   */
  private buffer: Buffer = Buffer.alloc(0);
  private offset = 0;
  /** Bytes consumed before `buffer`. */
  private base = 0;
  /**
   * Set once the source has ended, so that it is not asked again.
   */
  private done = false;

  constructor(private readonly source: AsyncIterator<Buffer>) {}

  get position(): number {
    return this.base + this.offset;
  }

  /**
   * Adds one more chunk behind the unread bytes, or returns false at the end of the source. `base`
   * must grow before `offset` is reset, or the position would jump: with 65530 of 65536 bytes
   * used, 6 are carried over, base rises by 65530 and the position stays the same. Pieces handed
   * out earlier stay intact, as the buffer is replaced and not overwritten.
   */
  private async fill(): Promise<boolean> {
    if (this.done) return false;
    const next = await this.source.next();
    if (next.done) {
      this.done = true;
      return false;
    }
    const rest = this.buffer.subarray(this.offset);
    this.base += this.offset;
    this.buffer = rest.length ? Buffer.concat([rest, next.value]) : next.value;
    this.offset = 0;
    return true;
  }

  /** The next `n` bytes (n small). */
  async read(n: number): Promise<Buffer> {
    // A loop, because one chunk may bring fewer bytes than are still wanted.
    while (this.buffer.length - this.offset < n) if (!(await this.fill())) bad('truncated');
    const out = this.buffer.subarray(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  async byte(): Promise<number> {
    return (await this.read(1))[0];
  }

  async u16be(): Promise<number> {
    return (await this.read(2)).readUInt16BE(0);
  }

  async u32be(): Promise<number> {
    return (await this.read(4)).readUInt32BE(0);
  }

  /** Passes over `n` bytes, handing each piece to `each`. */
  async pass(n: number, each?: (piece: Buffer) => void | Promise<void>): Promise<void> {
    // Unlike read, this never joins chunks, so a length of many megabytes taken from the file
    // costs no more memory than a chunk. Zero bytes means no read at all.
    let left = n;
    while (left > 0) {
      if (this.offset >= this.buffer.length && !(await this.fill())) bad('truncated');
      const take = Math.min(left, this.buffer.length - this.offset);
      const piece = this.buffer.subarray(this.offset, this.offset + take);
      this.offset += take;
      left -= take;
      // Waiting here lets a slow consumer hold back the reading.
      if (each) await each(piece);
    }
  }

  /**
   * JPEG entropy-coded data: moves to the next marker, over stuffed bytes (FF 00) and restart markers
   * (FF D0-D7); stops at the FF that starts the marker.
   */
  async toMarker(): Promise<void> {
    for (;;) {
      const at = this.buffer.indexOf(0xff, this.offset);
      if (at < 0) {
        this.offset = this.buffer.length;
        if (!(await this.fill())) bad('no end of scan');
        continue;
      }
      this.offset = at;
      // The FF may be the last byte of a chunk; fill keeps it and puts the next chunk behind it,
      // so the pair can be judged together.
      while (this.buffer.length - this.offset < 2) if (!(await this.fill())) bad('no end of scan');
      const next = this.buffer[this.offset + 1];
      // After FF FF only one byte is skipped, since the second FF may itself start the marker. In
      // 12 FF 00 34 FF D9 the scan passes FF 00 and stops at the FF before D9.
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) this.offset += 2;
      else if (next === 0xff) this.offset += 1;
      else return;
    }
  }
}

/**
 * Samples per pixel for each PNG colour type; a type that is not listed, such as 1, is refused
 * through DEPTHS, the bit depths allowed for each.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/**
 * The seven passes of an interlaced PNG, each as first column, first row, column step and row
 * step.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Row lengths (filter byte included) and row counts of each pass of the image data. */
function pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1]];
  return passes
    .map(([x0, y0, dx, dy]) => {
      // For 3 x 2 pixels at 1 bit without interlacing, a row is 1 + ceil(3 / 8) = 2 bytes and
      // there are 2 rows. Interlaced, the second pass starts at column 4, beyond that width, so it
      // has no pixels. Such a pass has no filter bytes either and must be left out, or the row
      // count would drift.
      const w = width > x0 ? Math.ceil((width - x0) / dx) : 0;
      const h = height > y0 ? Math.ceil((height - y0) / dy) : 0;
      return { length: 1 + Math.ceil((w * bitsPerPixel) / 8), count: w && h ? h : 0 };
    })
    .filter((pass) => pass.count > 0);
}

/**
 * Walks the chunks up to IEND and returns the position after it. The image data goes through one
 * inflater whose listeners share `pass`, `row`, `inRow`, `produced` and `failure` with this loop;
 * inflating runs asynchronously, so a failure may surface a few chunks later.
 */
async function png(reader: ByteReader): Promise<number> {
  await reader.pass(8);
  let width = 0;
  let inflater: ReturnType<typeof createInflate> | null = null;
  let failure: Error | null = null;
  let palette = false;
  let colourType = 0;
  let rows: { length: number; count: number }[] = [];
  let pass = 0;
  let row = 0;
  let inRow = 0;
  let produced = 0;
  let expected = 0;
  for (let first = true; ; first = false) {
    const length = await reader.u32be();
    const typeBytes = await reader.read(4);
    const type = typeBytes.toString('latin1');
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) bad('chunk');
    // Refuses both a file that does not begin with IHDR and a second IHDR later on.
    if (first !== (type === 'IHDR')) bad('IHDR first');
    // The checksum covers the type and the data, but not the length.
    let crc = crc32(typeBytes);
    if (type === 'IHDR') {
      if (length !== 13) bad('IHDR length');
      const data = Buffer.from(await reader.read(13));
      crc = crc32(data, crc);
      width = data.readUInt32BE(0);
      const height = data.readUInt32BE(4);
      const depth = data[8];
      colourType = data[9];
      if (!width || !height || width * height > MAX_PIXELS) bad('size');
      if (!DEPTHS[colourType]?.includes(depth) || data[10] !== 0 || data[11] !== 0 || data[12] > 1)
        bad('header');
      rows = pngRows(width, height, CHANNELS[colourType] * depth, data[12] === 1);
      // The exact number of bytes the inflated data must have; IHDR comes first, so it is known
      // before any image data.
      expected = rows.reduce((sum, p) => sum + p.length * p.count, 0);
    } else if (type === 'IDAT') {
      if (colourType === 3 && !palette) bad('no palette');
      // All IDAT chunks together hold a single zlib stream, so they share one inflater.
      if (!inflater) {
        inflater = createInflate();
        // Noted rather than thrown, as an exception inside a listener would not reach the caller
        // of png.
        inflater.on('error', (error) => (failure = error));
        // Every row must start with a filter type 0-4, and the data must come to exactly the image's size.
        inflater.on('data', (out: Buffer) => {
          produced += out.length;
          // Stopping here also keeps `rows[pass]` from being looked up beyond the last pass.
          if (produced > expected) {
            failure = new Malformed('too much data');
            return;
          }
          let i = 0;
          while (i < out.length) {
            // Zero means that the next byte is the filter byte of a new row. Rows may be split
            // over several outputs, so the count carries over between calls.
            if (inRow === 0) {
              if (out[i] > 4) failure = new Malformed('filter');
              inRow = rows[pass].length;
            }
            const take = Math.min(inRow, out.length - i);
            inRow -= take;
            i += take;
            if (inRow === 0 && ++row === rows[pass].count) {
              pass++;
              row = 0;
            }
          }
        });
      }
      const sink = inflater;
      await reader.pass(length, async (piece) => {
        crc = crc32(piece, crc);
        if (failure) return;
        // Waits when the inflater's input is full, so memory stays bounded; if the inflater fails
        // meanwhile, `once` rejects with that error.
        if (!sink.write(piece)) await once(sink, 'drain');
      });
    } else {
      if (type === 'PLTE') palette = true;
      await reader.pass(length, (piece) => {
        crc = crc32(piece, crc);
      });
    }
    const stored = await reader.u32be();
    if (stored !== crc >>> 0) bad('checksum');
    if (failure) throw failure;
    if (type === 'IEND') break;
  }
  if (!inflater) bad('no image data');
  // The cast is needed because the call to `bad` does not narrow the type.
  const sink = inflater as ReturnType<typeof createInflate>;
  sink.end();
  // The last output may still be on its way, so the counts are final only after 'end'. A zlib
  // stream that is cut short fails here.
  if (!failure) await once(sink, 'end').catch((error: Error) => (failure = error));
  if (failure) throw failure;
  if (produced !== expected) bad('short image data');
  return reader.position;
}

/**
 * C0 to CF start a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding
 * conditions).
 */
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * Goes from marker to marker and returns the position after the end marker D9, which counts only
 * once a frame and at least one scan have been seen.
 */
async function jpeg(reader: ByteReader): Promise<number> {
  await reader.pass(2);
  let frame = false;
  let scans = 0;
  for (;;) {
    if ((await reader.byte()) !== 0xff) bad('marker');
    let marker = await reader.byte();
    // Any number of FF bytes may fill the space before a marker code.
    while (marker === 0xff) marker = await reader.byte();
    if (marker === 0xd9) {
      if (!frame || scans === 0) bad('no image');
      return reader.position;
    }
    if (marker === 0x01) continue;
    // A second start of image, or a restart marker outside scan data, is out of place here.
    if (marker < 0xc0 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) bad('marker');
    const length = await reader.u16be();
    // The length includes its own two bytes, so a smaller value would make `length - 2` negative.
    if (length < 2) bad('segment length');
    if (isSof(marker)) {
      if (frame) bad('two frames');
      const data = await reader.read(length - 2);
      const components = data[5];
      // Three components need a length of 8 + 3 * 3 = 17. The check comes before the height and
      // width are read, so a short segment is refused rather than read past its end.
      if (data.length < 6 || length !== 8 + 3 * components || components < 1 || components > 4) bad('frame');
      const height = data.readUInt16BE(1);
      const width = data.readUInt16BE(3);
      if (!width || !height || width * height > MAX_PIXELS) bad('size');
      frame = true;
    } else if (marker === 0xda) {
      if (!frame) bad('scan before frame');
      const data = await reader.read(length - 2);
      if (data.length < 1 || length !== 6 + 2 * data[0] || data[0] < 1 || data[0] > 4) bad('scan');
      scans++;
      // Scan data has no length of its own. The reader is left on the FF of the next marker, which
      // the next turn of the loop expects; a progressive file comes through here once per scan.
      await reader.toMarker();
    } else {
      await reader.pass(length - 2);
    }
  }
}

/**
 * A size byte followed by that many bytes, repeated until a size of 0.
 */
async function subBlocks(reader: ByteReader): Promise<void> {
  for (let size = await reader.byte(); size !== 0; size = await reader.byte()) await reader.pass(size);
}

/**
 * Walks the blocks up to the trailer 3B. The compressed pixels are passed over by their block
 * sizes and not decoded.
 */
async function gif(reader: ByteReader): Promise<number> {
  await reader.pass(6);
  const screen = await reader.read(7);
  const flags = screen[4];
  if (!screen.readUInt16LE(0) || !screen.readUInt16LE(2)) bad('size');
  // A colour table has 2^(n+1) entries of 3 bytes: n = 7 gives 3 << 8 = 768 bytes for 256 colours.
  if (flags & 0x80) await reader.pass(3 << ((flags & 7) + 1));
  let images = 0;
  for (;;) {
    const block = await reader.byte();
    if (block === 0x3b) {
      if (!images) bad('no image');
      return reader.position;
    }
    if (block === 0x21) {
      await reader.pass(1);
      await subBlocks(reader);
    } else if (block === 0x2c) {
      const descriptor = await reader.read(9);
      const width = descriptor.readUInt16LE(4);
      const height = descriptor.readUInt16LE(6);
      if (!width || !height || width * height > MAX_PIXELS) bad('size');
      if (descriptor[8] & 0x80) await reader.pass(3 << ((descriptor[8] & 7) + 1));
      const codeSize = await reader.byte();
      if (codeSize < 2 || codeSize > 8) bad('code size');
      await subBlocks(reader);
      images++;
    } else {
      bad('block');
    }
  }
}

async function webp(reader: ByteReader): Promise<number> {
  const header = await reader.read(12);
  // The RIFF size leaves out the first 8 bytes. An end below 20 has no room for the 12-byte header
  // and one chunk header.
  const end = 8 + header.readUInt32LE(4);
  if (end < 20) bad('size');
  let image = false;
  let first = true;
  while (reader.position < end) {
    const chunk = await reader.read(8);
    const type = chunk.toString('latin1', 0, 4);
    const size = chunk.readUInt32LE(4);
    // Chunks are padded to an even length: a size of 5 takes up 6 bytes.
    const padded = size + (size & 1);
    if (reader.position + padded > end) bad('chunk size');
    // Bytes of this chunk already read below, so that the final pass skips only the rest.
    let seen = 0;
    if (type === 'VP8 ') {
      const data = await reader.read(Math.min(size, 10));
      seen = data.length;
      // The low bit must be 0, which marks a key frame, and the start code 9D 01 2A must follow
      // the 3-byte frame tag.
      if (data.length < 10 || (data[0] & 1) !== 0 || data.readUIntBE(3, 3) !== 0x9d012a) bad('VP8');
      if (!(data.readUInt16LE(6) & 0x3fff) || !(data.readUInt16LE(8) & 0x3fff)) bad('size');
      image = true;
    } else if (type === 'VP8L') {
      const data = await reader.read(Math.min(size, 5));
      seen = data.length;
      if (data.length < 5 || data[0] !== 0x2f) bad('VP8L');
      image = true;
    } else if (type === 'VP8X') {
      if (!first || size < 10) bad('VP8X');
      const data = await reader.read(10);
      seen = 10;
      // The canvas size is stored less one in 24 bits, so 0 means 1 pixel and the size cannot be
      // zero.
      const width = data.readUIntLE(4, 3) + 1;
      const height = data.readUIntLE(7, 3) + 1;
      if (width * height > MAX_PIXELS) bad('size');
    } else if (type === 'ANMF') {
      // An animation frame counts as an image; its content is passed over by length.
      image = true;
    } else if (first || !/^[A-Z0-9 ]{4}$/.test(type)) {
      bad('chunk');
    }
    await reader.pass(padded - seen);
    first = false;
  }
  if (!image || reader.position !== end) bad('no image');
  return end;
}

/**
 * `starts` gets the first piece of the file, at least 12 bytes long; `check` gets a reader placed
 * at the first byte and returns where the picture ends.
 */
const FORMATS: {
  mime: string;
  extension: string;
  starts: (head: Buffer) => boolean;
  check: (reader: ByteReader) => Promise<number>;
}[] = [
  {
    mime: 'image/png',
    extension: 'png',
    starts: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    check: png,
  },
  { mime: 'image/jpeg', extension: 'jpg', starts: (h) => h[0] === 0xff && h[1] === 0xd8, check: jpeg },
  {
    mime: 'image/gif',
    extension: 'gif',
    starts: (h) => /^GIF8[79]a/.test(h.toString('latin1', 0, 6)),
    check: gif,
  },
  {
    mime: 'image/webp',
    extension: 'webp',
    starts: (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
    check: webp,
  },
];

/** Reads the file through; the picture it holds, or null when it is not a whole picture of a kind we keep. */
export async function checkPicture(path: string): Promise<Picture | null> {
  const stream = createReadStream(path, { highWaterMark: 64 * 1024 });
  try {
    const iterator = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    // The first piece (64 KiB, or the whole of a smaller file) decides the format; the check reads it again.
    const first = await iterator.next();
    // The WebP test looks at bytes 0 to 11, so a shorter first piece cannot be judged.
    if (first.done || first.value.length < 12) return null;
    const format = FORMATS.find((f) => f.starts(first.value));
    if (!format) return null;
    let replayed = false;
    // The first piece is already gone from the stream, so it is handed out once more before the
    // rest.
    const reader = new ByteReader({
      next: async () => {
        if (replayed) return iterator.next();
        replayed = true;
        return { done: false, value: first.value };
      },
    });
    const length = await format.check(reader);
    return { mime: format.mime, extension: format.extension, length };
  } catch (error) {
    // Codes starting with Z_ are zlib's and mean broken image data. Anything else, such as a file
    // that cannot be opened, must not pass for a bad picture.
    if (error instanceof Malformed || (error as { code?: string }).code?.startsWith('Z_')) return null;
    throw error;
  } finally {
    // Needed because many paths leave before the end of the file, which would keep it open.
    stream.destroy();
  }
}

/*
 * Checks the PNG code from both sides, so that a mistake shared by encoder and decoder can't hide.
 * Encoded files are read back by `decode`, a reader of the test's own that handles unfiltered rows
 * alone. `decodePng` is fed files rebuilt by `withFilter`, since `encodePng` writes filter 0 and
 * would leave the other filters untried. `shrink` is checked on tiny pictures whose averages can
 * be worked out by hand, then on a drawn one.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { decodePng, drawPicture, encodePng, shrink } from './png';

/** Reads back an 8-bit RGB PNG made by the encoder: size and pixels. */
function decode(png: Buffer) {
  // Chunks start after the 8-byte signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    // 12 is the 4-byte length, 4-byte type and 4-byte CRC around the body.
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixel = (x: number, y: number) => {
    // Each row starts with its filter byte, which is skipped, not undone. At width 2 a row takes 7
    // bytes, so pixel (1, 1) starts at 7 + 1 + 3 = 11.
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return [rows[i], rows[i + 1], rows[i + 2]];
  };
  return { width, height, types, pixel };
}

describe('png', () => {
  it('writes a well-formed file with the pixels given', () => {
    const px = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = encodePng(2, 2, px);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // The CRC of an empty IEND chunk is a known constant.
    expect(png.subarray(-4).toString('hex')).toBe('ae426082');
    const img = decode(png);
    expect(img.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([img.pixel(0, 0), img.pixel(1, 0), img.pixel(0, 1), img.pixel(1, 1)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [10, 20, 30],
    ]);
  });

  it('draws the shape in the colour on a lighter background', () => {
    const img = decode(drawPicture('#1E7D32', 'circle', 64));
    expect([img.width, img.height]).toEqual([64, 64]);
    // Pixel 32 of 64 lies at about 0.016 on both axes, well inside the circle, so it has the exact
    // colour.
    expect(img.pixel(32, 32)).toEqual([0x1e, 0x7d, 0x32]);
    const corner = img.pixel(0, 0);
    expect(corner[0]).toBeGreaterThan(0x1e);
    expect(drawPicture('#1E7D32', 'square', 64)).not.toEqual(drawPicture('#1E7D32', 'ring', 64));
  });
});

/** `png` with its pixel rows stored under one filter type (the CRC is left wrong: unread). */
function withFilter(png: Buffer, width: number, rgb: Uint8Array, filter: number): Buffer {
  const stride = width * 3;
  const height = rgb.length / stride;
  const rows = Buffer.alloc((stride + 1) * height);
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : rgb[y * stride + x]);
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = filter;
    for (let k = 0; k < stride; k++) {
      // Left, above and above-left, a pixel being 3 bytes back; neighbours outside the picture
      // count as 0.
      const [a, b, c] = [at(k - 3, y), at(k, y - 1), at(k - 3, y - 1)];
      const p = a + b - c;
      // Ties go to left, then above, then above-left. The decoder breaks them in the same order,
      // or the rows would not come back equal.
      const nearest =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, nearest][filter];
      // Differences wrap at 256: under filter 2 the second row's first byte is 10 - 200 = -190,
      // stored as 66, and read back as 66 + 200 = 266, again 10.
      rows[y * (stride + 1) + 1 + k] = (rgb[y * stride + k] - predicted) & 0xff;
    }
  }
  const data = deflateSync(rows);
  const idat = Buffer.alloc(data.length + 12);
  idat.writeUInt32BE(data.length, 0);
  idat.write('IDAT', 4, 'ascii');
  data.copy(idat, 8);
  // The signature, then IHDR: 13 bytes of data and 12 around them. The last 12 bytes of the file
  // are the empty IEND.
  const ihdrEnd = 8 + 25;
  return Buffer.concat([png.subarray(0, ihdrEnd), idat, png.subarray(png.length - 12)]);
}

describe('decodePng', () => {
  const width = 3;
  const rgb = new Uint8Array([
    ...[200, 10, 10, 190, 20, 30, 180, 40, 50],
    ...[10, 200, 10, 250, 250, 250, 0, 0, 0],
  ]);

  it.each([0, 1, 2, 3, 4])('reads rows stored with filter type %p', (filter) => {
    const png = withFilter(encodePng(width, 2, rgb), width, rgb, filter);
    expect(decodePng(png)).toEqual({ width, height: 2, rgb });
  });

  // The cut at 40 bytes falls after IHDR (which ends at 33) but inside the IDAT's own header: the
  // size is known, no data is collected, and inflating nothing throws, which gives null.
  it.each([
    ['not a PNG', Buffer.from('GIF89a…')],
    ['an empty file', Buffer.alloc(0)],
    ['a cut file', encodePng(width, 2, rgb).subarray(0, 40)],
  ])('gives null for %s', (_what, bytes) => {
    expect(decodePng(bytes)).toBeNull();
  });
});

describe('shrink', () => {
  it('averages the source pixels that fall in each pixel', () => {
    // 4 × 2: two black and two white columns, then halved.
    const black = [0, 0, 0];
    const white = [255, 255, 255];
    const row = [...black, ...black, ...white, ...white];
    const half = shrink({ width: 4, height: 2, rgb: new Uint8Array([...row, ...row]) }, 2);
    expect(half).toEqual({ width: 2, height: 1, rgb: new Uint8Array([...black, ...white]) });
    const mixed = [...black, ...white, ...black, ...white];
    const grey = shrink({ width: 4, height: 2, rgb: new Uint8Array([...mixed, ...mixed]) }, 1);
    // Four of the eight pixels are white: 4 × 255 / 8 = 127.5, rounded up to 128.
    expect(Array.from(grey.rgb)).toEqual([128, 128, 128]);
  });

  it('keeps the proportions and the drawing, and never widens', () => {
    const source = decodePng(drawPicture('#1E7D32', 'circle', 240))!;
    const small = shrink(source, 90);
    expect([small.width, small.height]).toEqual([90, 90]);
    // Byte offset of pixel (45, 45), the middle of the 90 × 90 picture.
    const centre = (45 * 90 + 45) * 3;
    expect(Array.from(small.rgb.subarray(centre, centre + 3))).toEqual([0x1e, 0x7d, 0x32]);
    // The very same object comes back, not a copy.
    expect(shrink(source, 480)).toBe(source);
  });
});

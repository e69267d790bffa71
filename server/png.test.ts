import { inflateSync } from 'node:zlib';
import { drawPicture, encodePng } from './png';

/** Reads back an 8-bit RGB PNG made by the encoder: size and pixels. */
function decode(png: Buffer) {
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
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixel = (x: number, y: number) => {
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
    expect(img.pixel(32, 32)).toEqual([0x1e, 0x7d, 0x32]);
    const corner = img.pixel(0, 0);
    expect(corner[0]).toBeGreaterThan(0x1e);
    expect(drawPicture('#1E7D32', 'square', 64)).not.toEqual(drawPicture('#1E7D32', 'ring', 64));
  });
});

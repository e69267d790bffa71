// A small PNG encoder and decoder (8-bit RGB, no interlace), a resampler, and the drawing of
// the product pictures.
import { deflateSync, inflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

/** Pixels of a picture: width × height RGB, 3 bytes each, row by row. */
export type Pixels = { width: number; height: number; rgb: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes width × height RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  /** zlib's level: 9 for what goes over the network, 1 where speed counts more. */
  level = 9,
): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer size mismatch');
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none), then the row as it is.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(rows, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads an 8-bit RGB PNG without interlace (what encodePng writes, any row filter); null for
 * any other file, which callers then send as it is.
 */
export function decodePng(png: Buffer): Pixels | null {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colour !== 2 || interlace !== 0) return null;
    }
    if (type === 'IDAT') data.push(body);
    at += length + 12;
  }
  if (width === 0 || height === 0) return null;
  let rows: Buffer;
  try {
    rows = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * 3;
  if (rows.length < (stride + 1) * height) return null;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    const out = y * stride;
    if (filter === 0) {
      // The common case (what encodePng writes): the row as it is.
      rgb.set(rows.subarray(line, line + stride), out);
      continue;
    }
    for (let k = 0; k < stride; k++) {
      const a = k >= 3 ? rgb[out + k - 3] : 0;
      const b = y > 0 ? rgb[out - stride + k] : 0;
      const c = k >= 3 && y > 0 ? rgb[out - stride + k - 3] : 0;
      const raw = rows[line + k];
      let value: number;
      switch (filter) {
        case 0:
          value = raw;
          break;
        case 1:
          value = raw + a;
          break;
        case 2:
          value = raw + b;
          break;
        case 3:
          value = raw + ((a + b) >> 1);
          break;
        case 4:
          value = raw + paeth(a, b, c);
          break;
        default:
          return null;
      }
      rgb[out + k] = value & 0xff;
    }
  }
  return { width, height, rgb };
}

/**
 * The picture at `width` pixels across (height in proportion), each pixel the average of the
 * source pixels whose centres fall in it. Only for shrinking: a wider width gives the source.
 */
export function shrink(source: Pixels, width: number): Pixels {
  if (width >= source.width) return source;
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const rgb = new Uint8Array(width * height * 3);
  const sums = new Float64Array(width * 3);
  const counts = new Float64Array(width);
  // Source column → target column, once for every row.
  const column = new Int32Array(source.width);
  for (let x = 0; x < source.width; x++) {
    column[x] = Math.min(width - 1, Math.floor(((x + 0.5) * width) / source.width));
  }
  let sourceRow = 0;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    counts.fill(0);
    const lastRow =
      y === height - 1 ? source.height : Math.floor(((y + 1) * source.height) / height);
    for (; sourceRow < lastRow; sourceRow++) {
      const from = sourceRow * source.width * 3;
      for (let x = 0; x < source.width; x++) {
        const to = column[x];
        const s = from + x * 3;
        sums[to * 3] += source.rgb[s];
        sums[to * 3 + 1] += source.rgb[s + 1];
        sums[to * 3 + 2] += source.rgb[s + 2];
        counts[to] += 1;
      }
    }
    for (let x = 0; x < width; x++) {
      const n = counts[x] || 1;
      const at = (y * width + x) * 3;
      rgb[at] = Math.round(sums[x * 3] / n);
      rgb[at + 1] = Math.round(sums[x * 3 + 1] / n);
      rgb[at + 2] = Math.round(sums[x * 3 + 2] / n);
    }
  }
  return { width, height, rgb };
}

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'stripes';
export const SHAPES: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes'];

function parseColour(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function inside(shape: Shape, x: number, y: number): boolean {
  // x and y run from -1 to 1 across the picture; squared radii spare a square root per pixel.
  const r2 = x * x + y * y;
  switch (shape) {
    case 'circle':
      return r2 < 0.36;
    case 'square':
      return Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
    case 'triangle':
      return y < 0.55 && y > -0.6 + 2 * Math.abs(x) * 0.9;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.7;
    case 'ring':
      return r2 < 0.4225 && r2 > 0.1444;
    case 'stripes':
      return Math.abs(y) < 0.7 && Math.floor((x + 1) * 5) % 2 === 0;
  }
}

/**
 * Width of the pictures the seed draws: the widest a phone draws one (the product page's
 * gallery across the screen), served smaller on request.
 */
export const SOURCE_PICTURE_SIZE = 960;

/** A picture: a light background tinted by the colour, with the shape painted in the colour. */
export function drawPicture(colour: string, shape: Shape, size = SOURCE_PICTURE_SIZE): Buffer {
  const [r, g, b] = parseColour(colour);
  const [br, bg, bb] = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.82));
  const px = new Uint8Array(size * size * 3);
  for (let j = 0; j < size; j++) {
    const y = (2 * j) / (size - 1) - 1;
    for (let i = 0; i < size; i++) {
      const x = (2 * i) / (size - 1) - 1;
      const on = inside(shape, x, y);
      const at = (j * size + i) * 3;
      px[at] = on ? r : br;
      px[at + 1] = on ? g : bg;
      px[at + 2] = on ? b : bb;
    }
  }
  // Stored once and sent rarely at this size: speed over size (a served size is encoded anew).
  return encodePng(size, size, px, 1);
}

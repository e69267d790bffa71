// A small PNG encoder (8-bit RGB, no interlace) and the drawing of the product pictures.
import { deflateSync } from 'node:zlib';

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

/** Encodes width × height RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer size mismatch');
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, at + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  // x and y run from -1 to 1 across the picture.
  const r = Math.hypot(x, y);
  switch (shape) {
    case 'circle':
      return r < 0.6;
    case 'square':
      return Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
    case 'triangle':
      return y < 0.55 && y > -0.6 + 2 * Math.abs(x) * 0.9;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.7;
    case 'ring':
      return r < 0.65 && r > 0.38;
    case 'stripes':
      return Math.abs(y) < 0.7 && Math.floor((x + 1) * 5) % 2 === 0;
  }
}

/** A picture: a light background tinted by the colour, with the shape painted in the colour. */
export function drawPicture(colour: string, shape: Shape, size = 240): Buffer {
  const [r, g, b] = parseColour(colour);
  const bg = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.82));
  const px = new Uint8Array(size * size * 3);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (2 * i) / (size - 1) - 1;
      const y = (2 * j) / (size - 1) - 1;
      const c = inside(shape, x, y) ? [r, g, b] : bg;
      px.set(c, (j * size + i) * 3);
    }
  }
  return encodePng(size, size, px);
}

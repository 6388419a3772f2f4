import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];
/** Paints one pixel; alpha is used by PNGs only. */
export type Painter = (x: number, y: number) => readonly [number, number, number, number?];

function rgba(width: number, height: number, paint: Painter): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const pixel = paint(x, y);
      data[at++] = pixel[0];
      data[at++] = pixel[1];
      data[at++] = pixel[2];
      data[at++] = pixel[3] ?? 255;
    }
  }
  return data;
}

export function makeJpeg(width: number, height: number, paint: Painter, quality = 80): Buffer {
  return jpeg.encode({ data: rgba(width, height, paint), width, height }, quality).data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function makePng(width: number, height: number, paint: Painter): Buffer {
  const pixels = rgba(width, height, paint);
  const stride = width * 4;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    // Filter "Sub": each byte minus the one a pixel to the left, so that gradients compress well.
    const out = y * (stride + 1);
    rows[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? (pixels[y * stride + i - 4] as number) : 0;
      rows[out + 1 + i] = ((pixels[y * stride + i] as number) - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
}

/** A portrait placeholder: a head and shoulders on a soft gradient, in the person's own colours. */
export function portraitJpeg(background: Rgb, clothes: Rgb, skin: Rgb, size = 96): Buffer {
  const light: Rgb = [255, 255, 255];
  return makeJpeg(
    size,
    size,
    (x, y) => {
      const u = x / size;
      const v = y / size;
      const head = (u - 0.5) ** 2 + ((v - 0.4) / 1.15) ** 2 < 0.035;
      const shoulders = v > 0.68 && (u - 0.5) ** 2 / 0.12 + ((v - 1.05) / 0.42) ** 2 < 1;
      if (head) return skin;
      if (shoulders) return clothes;
      return mix(background, light, v * 0.45);
    },
    85,
  );
}

/** How much of a pixel lies inside an edge, from its signed distance in pixels (negative inside): smooth edges. */
function coverage(distance: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

/** A menu icon: a rounded coloured square with a simple white mark; 150 px is its 50 px cell at 3× density. */
export function iconPng(color: Rgb, mark: 'lines' | 'dot' | 'grid' | 'book' | 'star', size = 150): Buffer {
  const r = size * 0.22;
  const white: Rgb = [255, 255, 255];
  // Signed distance of the mark's edge, in pixels (negative inside), at the pixel's centre.
  const markDistance = (px: number, py: number): number => {
    const box = (x0: number, x1: number, y0: number, y1: number) =>
      Math.max(x0 - px, px - x1, y0 - py, py - y1) * size;
    const u = px;
    const v = py;
    if (mark === 'lines')
      return Math.min(...[0.3, 0.47, 0.64].map((row) => box(0.25, 0.75, row - 0.045, row + 0.045)));
    if (mark === 'dot') {
      const d = Math.hypot(u - 0.5, v - 0.5);
      return Math.max(d - Math.sqrt(0.045), Math.sqrt(0.02) - d) * size;
    }
    if (mark === 'grid') {
      const cells = [0.26, 0.52].flatMap((x) => [0.26, 0.52].map((y) => box(x, x + 0.2, y, y + 0.2)));
      return Math.min(...cells);
    }
    if (mark === 'book') return Math.min(box(0.24, 0.48, 0.28, 0.72), box(0.52, 0.76, 0.28, 0.72));
    return (Math.abs(u - 0.5) + Math.abs(v - 0.5) - 0.24) * size * Math.SQRT1_2;
  };
  return makePng(size, size, (x, y) => {
    const cx = x + 0.5;
    const cy = y + 0.5;
    const nx = Math.min(Math.max(cx, r), size - r);
    const ny = Math.min(Math.max(cy, r), size - r);
    const alpha = coverage(Math.hypot(cx - nx, cy - ny) - r);
    if (alpha === 0) return [0, 0, 0, 0];
    const [red, green, blue] = mix(color, white, coverage(markDistance(cx / size, cy / size)));
    return [red, green, blue, Math.round(alpha * 255)];
  });
}

/** Start-of-frame markers of Huffman-coded 8-bit JPEGs: baseline, extended sequential and progressive. */
const DECODABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const END_OF_IMAGE = Buffer.from([0xff, 0xd9]);

/**
 * The dimensions of a JPEG that every browser decodes, read from its header, or null: the segments up to the
 * first scan must be whole, with one frame of 8-bit samples in 1, 3 or 4 components before it, and the image must
 * end after the scan. The pixels themselves are not decoded.
 */
export function jpegDimensions(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let frame: { width: number; height: number } | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    // Any number of 0xff may pad before a marker.
    while (bytes[at + 1] === 0xff && at + 2 < bytes.length) at += 1;
    const marker = bytes[at + 1] as number;
    at += 2;
    // Before the first scan every marker opens a segment with its length; a lone marker here is broken data.
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (OTHER_FRAMES.has(marker)) return null;
    if (DECODABLE_FRAMES.has(marker)) {
      if (frame || length < 8) return null;
      const components = bytes[at + 7] as number;
      if (bytes[at + 2] !== 8 || ![1, 3, 4].includes(components) || length !== 8 + 3 * components)
        return null;
      frame = { height: bytes.readUInt16BE(at + 3), width: bytes.readUInt16BE(at + 5) };
      if (frame.width === 0 || frame.height === 0) return null;
    }
    if (marker === 0xda) {
      const components = bytes[at + 2] as number;
      if (!frame || components < 1 || components > 4 || length !== 6 + 2 * components) return null;
      return bytes.lastIndexOf(END_OF_IMAGE) >= at + length ? frame : null;
    }
    at += length;
  }
  return null;
}

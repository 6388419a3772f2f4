import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];
/** Paints one pixel; alpha is used by PNGs only. */
export type Painter = (x: number, y: number) => readonly [number, number, number, number?];

function rgba(width: number, height: number, paint: Painter): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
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
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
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

/** A banner picture: a diagonal gradient with soft circles, wide like the home screen's banner area. */
export function bannerImage(from: Rgb, to: Rgb, format: 'jpeg' | 'png', width = 360, height = 150): Buffer {
  const paint: Painter = (x, y) => {
    const t = (x / width) * 0.7 + (y / height) * 0.3;
    const base = mix(from, to, t);
    const c1 = (x - width * 0.78) ** 2 + (y - height * 0.3) ** 2 < (height * 0.45) ** 2;
    const c2 = (x - width * 0.12) ** 2 + (y - height * 1.0) ** 2 < (height * 0.5) ** 2;
    return c1 || c2 ? mix(base, [255, 255, 255], 0.18) : base;
  };
  return format === 'jpeg' ? makeJpeg(width, height, paint, 80) : makePng(width, height, paint);
}

/** A menu icon: a rounded coloured square with a simple white mark. */
export function iconPng(color: Rgb, mark: 'lines' | 'dot' | 'grid' | 'book' | 'star', size = 64): Buffer {
  const white = [255, 255, 255, 255] as const;
  const clear = [0, 0, 0, 0] as const;
  const r = size * 0.22;
  return makePng(size, size, (x, y) => {
    const cx = Math.min(Math.max(x, r), size - 1 - r);
    const cy = Math.min(Math.max(y, r), size - 1 - r);
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return clear;
    const u = x / size;
    const v = y / size;
    let on = false;
    if (mark === 'lines')
      on = u > 0.25 && u < 0.75 && [0.3, 0.47, 0.64].some((row) => Math.abs(v - row) < 0.045);
    if (mark === 'dot')
      on = (u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.045 && (u - 0.5) ** 2 + (v - 0.5) ** 2 > 0.02;
    if (mark === 'grid')
      on = u > 0.26 && u < 0.74 && v > 0.26 && v < 0.74 && (u - 0.26) % 0.26 < 0.2 && (v - 0.26) % 0.26 < 0.2;
    if (mark === 'book') on = v > 0.28 && v < 0.72 && ((u > 0.24 && u < 0.48) || (u > 0.52 && u < 0.76));
    if (mark === 'star') on = Math.abs(u - 0.5) + Math.abs(v - 0.5) < 0.24;
    return on ? white : [...color, 255];
  });
}

// Renders the app icons and splash screens of the web app and of the Android and iOS projects
// from our own drawings in src/img/. Run again after changing a logo: `npm run native:icons`.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/img/logo.svg'), 'utf8');
const logoInner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const WHITE = '#ffffff';

// The shield of the logo, without its lettering, which is unreadable at icon sizes.
function shield(x, y, height) {
  const width = (height * 128) / 164;
  return `<svg x="${x - width / 2}" y="${y - height / 2}" width="${width}" height="${height}" viewBox="36 6 128 164">${logoInner}</svg>`;
}

function fullLogo(cx, cy, height) {
  const width = (height * 200) / 220;
  return `<svg x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" viewBox="0 0 200 220">${logoInner}</svg>`;
}

/** size: canvas; shape: 'square' | 'rounded' | 'circle' | 'none'; scale: shield height over canvas. */
function iconSvg(size, shape, scale) {
  const bg = {
    square: `<rect width="${size}" height="${size}" fill="${WHITE}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${WHITE}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${WHITE}"/>`,
    none: '',
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${bg}${shield(size / 2, size / 2, size * scale)}</svg>`;
}

function splashSvg(width, height) {
  const logoHeight = Math.min(width, height) * 0.32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${WHITE}"/>${fullLogo(width / 2, height / 2, logoHeight)}</svg>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Our own encoder so that opaque pictures are written without an alpha channel (the App Store refuses one). */
function png(rgba, width, height, alpha) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function render(svg, file, { alpha = true } = {}) {
  const image = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Serif', serifFamily: 'DejaVu Serif' },
  }).render();
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png(image.pixels, image.width, image.height, alpha));
  process.stdout.write(`${file} ${image.width}x${image.height}\n`);
}

// Installable web app.
render(iconSvg(192, 'rounded', 0.72), 'public/icons/icon-192.png');
render(iconSvg(512, 'rounded', 0.72), 'public/icons/icon-512.png');
// Maskable: the launcher may cut everything outside the central circle of 80 %.
render(iconSvg(512, 'square', 0.56), 'public/icons/maskable-512.png', { alpha: false });
render(iconSvg(180, 'square', 0.72), 'public/icons/apple-touch-icon.png', { alpha: false });

// Android launcher icons; the adaptive foreground keeps the shield inside the 66 dp safe zone of 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
for (const [density, factor] of Object.entries(densities)) {
  render(iconSvg(48 * factor, 'rounded', 0.72), `${res}/mipmap-${density}/ic_launcher.png`);
  render(iconSvg(48 * factor, 'circle', 0.62), `${res}/mipmap-${density}/ic_launcher_round.png`);
  render(iconSvg(108 * factor, 'none', 0.5), `${res}/mipmap-${density}/ic_launcher_foreground.png`);
}

// Splash screens (Android before 12 and iOS); Android 12+ shows the launcher icon on its own.
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
render(splashSvg(480, 320), `${res}/drawable/splash.png`, { alpha: false });
for (const [density, [w, h]] of Object.entries(portrait)) {
  render(splashSvg(w, h), `${res}/drawable-port-${density}/splash.png`, { alpha: false });
  render(splashSvg(h, w), `${res}/drawable-land-${density}/splash.png`, { alpha: false });
}

const assets = 'ios/App/App/Assets.xcassets';
render(iconSvg(1024, 'square', 0.72), `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, { alpha: false });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  render(splashSvg(2732, 2732), `${assets}/Splash.imageset/${name}`, { alpha: false });
}

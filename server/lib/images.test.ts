import { describe, expect, it } from 'vitest';

import { jpegDimensions, makeJpeg, makePng } from './images';

const JPEG = makeJpeg(40, 30, (x, y) => [x * 6, y * 8, 128]);
const SOF = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
const SOS = JPEG.indexOf(Buffer.from([0xff, 0xda]));

/** The fixture with bytes of its frame header changed, at offsets from the frame's marker. */
const frameChanged = (changes: Record<number, number>) => {
  const copy = Buffer.from(JPEG);
  for (const [offset, value] of Object.entries(changes)) copy[SOF + Number(offset)] = value;
  return copy;
};
const frameSegment = JPEG.subarray(SOF, SOF + 2 + JPEG.readUInt16BE(SOF + 2));

describe('jpegDimensions', () => {
  it('reads the frame of a baseline or a progressive JPEG', () => {
    expect(jpegDimensions(JPEG)).toEqual({ width: 40, height: 30 });
    expect(jpegDimensions(frameChanged({ 1: 0xc2 }))).toEqual({ width: 40, height: 30 });
    // Padding before a marker and data after the end of the image are allowed.
    const padded = Buffer.concat([JPEG.subarray(0, SOF), Buffer.from([0xff, 0xff]), JPEG.subarray(SOF)]);
    expect(jpegDimensions(Buffer.concat([padded, Buffer.alloc(10)]))).toEqual({ width: 40, height: 30 });
  });

  it.each([
    ['nothing but the first bytes', Buffer.from('/9j/4AAQ', 'base64')],
    ['the start of a JPEG and text', Buffer.concat([JPEG.subarray(0, 4), Buffer.from('<script>')])],
    ['a PNG', makePng(4, 4, () => [0, 0, 0])],
    ['the header without its scan', JPEG.subarray(0, SOS)],
    ['a scan cut off before the end of the image', JPEG.subarray(0, JPEG.length - 40)],
    ['a segment longer than the file', JPEG.subarray(0, SOF + 6)],
    ['a lossless frame', frameChanged({ 1: 0xc3 })],
    ['an arithmetic-coded frame', frameChanged({ 1: 0xc9 })],
    ['12-bit samples', frameChanged({ 4: 12 })],
    ['a width of 0', frameChanged({ 7: 0, 8: 0 })],
    ['two components', frameChanged({ 9: 2 })],
    [
      'no frame before the scan',
      Buffer.concat([JPEG.subarray(0, SOF), JPEG.subarray(SOF + frameSegment.length)]),
    ],
    ['two frames', Buffer.concat([JPEG.subarray(0, SOF), frameSegment, JPEG.subarray(SOF)])],
    [
      'a restart marker before the scan',
      Buffer.concat([JPEG.subarray(0, SOF), Buffer.from([0xff, 0xd0]), JPEG.subarray(SOF)]),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(jpegDimensions(bytes)).toBeNull();
  });
});

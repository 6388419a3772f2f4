/*
 * Exercises the native photo library against fake cameras passed in through its `camera`
 * parameter, so no plugin or device is involved. One test captures the options that reach
 * `getPhoto` and checks that the base64 text comes back unchanged. A table then supplies
 * rejections and an answer without image data, each of which must end as null rather than as an
 * error.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CapacitorException } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import { nativePhotoLibrary } from './photos';

describe('native photo library', () => {
  it('asks the library for one base64 JPEG at the given quality, orientation corrected', async () => {
    const asked: ImageOptions[] = [];
    const library = nativePhotoLibrary({
      // The comma expression records the options first and then yields the photo, so the recorded
      // request can be inspected after the pick.
      getPhoto: async (o) => (
        asked.push(o),
        { base64String: '/9j/4AAQSkZJRg==', format: 'jpeg', saved: false } as Photo
      ),
    });
    expect(await library.pickJpegBase64({ quality: 25, correctOrientation: true })).toBe('/9j/4AAQSkZJRg==');
    expect(asked[0]).toMatchObject({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 25,
      correctOrientation: true,
      allowEditing: false,
    });
  });

  // The first three rows reject and end in the catch. The last one resolves, and its undefined
  // `base64String` becomes null through `|| null`.
  it.each([
    ['a cancelled pick', () => Promise.reject(new CapacitorException('User cancelled photos app'))],
    ['a refused permission', () => Promise.reject(new CapacitorException('User denied access to photos'))],
    [
      'a missing plugin',
      () =>
        Promise.reject(
          new CapacitorException('"Camera" plugin is not implemented on ios', 'UNIMPLEMENTED' as never),
        ),
    ],
    ['an answer without picture', async () => ({ format: 'jpeg', saved: false }) as Photo],
  ])('gives no picture for %s', async (_case, getPhoto) => {
    expect(
      await nativePhotoLibrary({ getPhoto }).pickJpegBase64({ quality: 25, correctOrientation: true }),
    ).toBeNull();
  });
});

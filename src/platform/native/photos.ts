import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

import type { PhotoLibrary } from '../photos';

export type CameraPort = Pick<typeof Camera, 'getPhoto'>;

export function nativePhotoLibrary(camera: CameraPort = Camera): PhotoLibrary {
  return {
    async pickJpegBase64({ quality, correctOrientation }) {
      try {
        // The library only: the guardian picks an existing picture, no camera prompt.
        const photo = await camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality,
          correctOrientation,
          allowEditing: false,
          saveToGallery: false,
        });
        return photo.base64String || null;
      } catch {
        // Cancelled pick, refused permission or no plugin: nothing picked.
        return null;
      }
    },
  };
}

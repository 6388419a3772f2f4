export interface PhotoPickOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  correctOrientation: boolean;
}

export interface PhotoLibrary {
  /** One picture as base64 JPEG without prefix, or null when the pick was cancelled or failed. */
  pickJpegBase64(options: PhotoPickOptions): Promise<string | null>;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** Browser form: a file chooser; the picture is redrawn (which applies its orientation) and re-encoded. */
export const webPhotoLibrary: PhotoLibrary = {
  async pickJpegBase64({ quality }) {
    try {
      const file = await chooseFile();
      if (!file) return null;
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    } catch {
      return null;
    }
  },
};

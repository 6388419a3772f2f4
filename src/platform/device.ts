export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceEvents {
  platformName(): PlatformName;
  /** Runs once, when the phone says the app is ready. */
  onReady(callback: () => void): void;
  onStatusBarTap(callback: () => void): void;
  /** Takes the hardware back button over so that it does nothing. */
  captureBackButton(): void;
}

export const webDevice: DeviceEvents = {
  platformName: () => 'web',
  onReady(callback) {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else queueMicrotask(callback);
  },
  onStatusBarTap() {
    // A browser has no status bar.
  },
  captureBackButton() {
    // Ionic's own hardware-back handling is switched off in the shell.
  },
};

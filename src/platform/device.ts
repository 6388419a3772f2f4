export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceEvents {
  platformName(): PlatformName;
  /** Runs once, when the phone says the app is ready. */
  onReady(callback: () => void): void;
  onStatusBarTap(callback: () => void): void;
  /** Takes the hardware back button over so that it does nothing. */
  captureBackButton(): void;
  /** Calls back with false when the app goes to the background and true when it comes back; answers the unsubscribe. */
  onForeground(callback: (foreground: boolean) => void): () => void;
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
  onForeground(callback) {
    const changed = () => callback(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

/** The few Cordova plugin objects the app uses; they exist only inside a native build. */
export interface CordovaBrowserWindow {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string }) => void): void;
  close(): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: '_blank' | '_system', options?: string): CordovaBrowserWindow;
}

/** The part of the push SDK this app calls. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: CordovaInAppBrowser };
  OneSignal?: OneSignalSdk;
  plugins?: { OneSignal?: OneSignalSdk };
}

function scope(): CordovaWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as CordovaWindow;
}

export function cordovaInAppBrowser(): CordovaInAppBrowser | undefined {
  return scope().cordova?.InAppBrowser;
}

export function oneSignalSdk(): OneSignalSdk | undefined {
  const w = scope();
  return w.OneSignal ?? w.plugins?.OneSignal;
}

export function hasCordova(): boolean {
  return scope().cordova !== undefined;
}

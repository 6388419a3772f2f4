/** Addresses from the backend or from embedded pages leave the app only when they are plain web addresses. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SystemBrowser {
  /** Hands the address to the phone's own browser, outside the app. */
  open(url: string): Promise<void>;
}

export interface InAppBrowserSession {
  close(): void;
}

export interface InAppBrowser {
  /** Opens over the app, without address bar, close button "Fechar"; reports the start of every load. */
  open(url: string, onLoadStart: (url: string) => void): InAppBrowserSession;
}

export const webSystemBrowser: SystemBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** A browser tab cannot watch another tab's loads: report the first load only. */
export const webInAppBrowser: InAppBrowser = {
  open(url, onLoadStart) {
    // The page must not reach back into the app through `opener`, yet the app must be able to close it.
    const win = window.open('about:blank', '_blank');
    if (win) {
      win.opener = null;
      win.location.href = url;
    }
    queueMicrotask(() => onLoadStart(url));
    return { close: () => win?.close() };
  },
};

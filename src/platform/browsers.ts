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
    const win = window.open(url, '_blank');
    queueMicrotask(() => onLoadStart(url));
    return { close: () => win?.close() };
  },
};

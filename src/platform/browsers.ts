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

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** "www.escola.com.br/pagina": a host name (dotted, optional port) at the start, without its scheme. */
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?([/?#]|$)/i;
/** "pagina.html", "boletim.aspx?x": a relative address, though it looks like a host. */
const FILE_NAME = /^[^/?#]*\.(html?|php|aspx?|jsp|pdf|png|jpe?g|gif)([/?#]|$)/i;

/**
 * The one rule for addresses that leave the app: http: and https: open, and with `contact` (links inside
 * communications) also mailto: and tel:. An address without a scheme that starts with a host gets
 * "http://" in front. javascript:, data:, relative addresses and anything else give null.
 */
export function openableAddress(
  value: unknown,
  { contact = false }: { contact?: boolean } = {},
): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let address = text;
  // "escola.example:8080" reads as a scheme too; a host with a port is none.
  if (!SCHEME.test(text) || BARE_HOST.test(text)) {
    if (!BARE_HOST.test(text) || FILE_NAME.test(text)) return null;
    address = `http://${text}`;
  }
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return null;
  }
  const allowed =
    protocol === 'http:' ||
    protocol === 'https:' ||
    (contact && (protocol === 'mailto:' || protocol === 'tel:'));
  return allowed ? address : null;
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

import { platform } from '../platform';
import { isWebAddress } from '../platform/browsers';

/** The app's own embedded views; only their pages may hand the app an address. */
const embeddedViews = new Set<HTMLIFrameElement>();

/** Call when the iframe is in the page; the returned function forgets it again. */
export function registerEmbeddedView(iframe: HTMLIFrameElement): () => void {
  embeddedViews.add(iframe);
  return () => {
    embeddedViews.delete(iframe);
  };
}

/** The address normalised, when it is an absolute http: or https: address; otherwise null. */
export function httpAddress(text: string): string | null {
  return isWebAddress(text) ? new URL(text).href : null;
}

function fromEmbeddedView(source: MessageEventSource | null): boolean {
  if (!source) return false;
  for (const iframe of embeddedViews) if (iframe.contentWindow === source) return true;
  return false;
}

/** A message of an embedded page whose data is an address opens it in the system browser. */
export function handleEmbeddedMessage(event: Pick<MessageEvent, 'source' | 'data'>): void {
  if (!fromEmbeddedView(event.source)) return;
  if (typeof event.data !== 'string' || event.data === '') return;
  const address = httpAddress(event.data);
  if (address) void platform.systemBrowser.open(address).catch(() => undefined);
}

/** Listens for the whole run; returns the way to stop, for tests. */
export function listenToEmbeddedPages(target: Window = window): () => void {
  target.addEventListener('message', handleEmbeddedMessage);
  return () => target.removeEventListener('message', handleEmbeddedMessage);
}

import { isWebAddress } from '../../platform/browsers';

/** The embedded page's busy indicator goes at the latest this long after its load was asked for. */
export const PAGE_BUSY_LIMIT_MS = 5000;

/** Where a school page opens. */
export type SchoolPageOpening = 'screen' | 'system-browser' | 'in-app-browser';

/** The address loaded into an embedded view or the in-app browser, so that no cached copy answers. */
export function cacheBreakingAddress(link: string, timeMs: number): string {
  return `${link}#nocache${timeMs}`;
}

/**
 * Two loads of the same link must never get the same address: within one millisecond the second
 * takes the next one.
 */
export function nextStamp(nowMs: number, lastStamp: number): number {
  return Math.max(nowMs, lastStamp + 1);
}

function onPortal(lowerAddress: string, portalHost: string): boolean {
  // An empty setting would match every address and close every in-app browser at once.
  return portalHost !== '' && lowerAddress.includes(portalHost.toLowerCase());
}

/** Documents and the school's portal, which an embedded view shows badly or not at all. */
export function isDocumentOrPortal(address: string, portalHost: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes('.pdf') || lower.includes('arquivo.aspx') || onPortal(lower, portalHost);
}

export interface LoadStartAction {
  /** Hand the address, as reported, to the system browser (asked before any close). */
  openInSystemBrowser: boolean;
  closeInAppBrowser: boolean;
}

/** What the in-app browser does when a load starts: documents leave it, the portal leaves and closes it. */
export function loadStartAction(address: string, portalHost: string): LoadStartAction {
  return {
    openInSystemBrowser: isDocumentOrPortal(address, portalHost) && isWebAddress(address),
    closeInAppBrowser: onPortal(address.toLowerCase(), portalHost),
  };
}

/**
 * A server-defined entry: inside the app on Android; in the in-app browser on iOS; in a browser build
 * inside the app too, but documents and the portal go to a new tab, as a frame in a web page shows
 * neither well. Anything but an http(s) address opens nothing.
 */
export function schoolPageOpening(
  platformName: string,
  link: string,
  portalHost: string,
): SchoolPageOpening | null {
  if (!isWebAddress(link)) return null;
  if (platformName === 'ios') return 'in-app-browser';
  if (platformName === 'web' && isDocumentOrPortal(link, portalHost)) return 'system-browser';
  return 'screen';
}

/**
 * The frame's sandbox: the school page runs its scripts, forms and popups (which leave for the browser
 * unsandboxed) and keeps its own origin, but never gets to navigate the app's window. A page served
 * from the app's own origin would reach the app's storage with its origin, so it runs without it.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    // Not an address: no origin of its own to keep.
  }
  if (origin !== '' && origin !== 'null' && origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

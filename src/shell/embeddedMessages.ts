import { platform } from '../platform';

import { FrameTaps } from './frameTaps';

/** The app's own embedded views; only their pages may hand the app an address. */
const embeddedViews = new Set<HTMLIFrameElement>();

/** Call when the iframe is in the page; the returned function forgets it again. */
export function registerEmbeddedView(iframe: HTMLIFrameElement): () => void {
  embeddedViews.add(iframe);
  return () => {
    embeddedViews.delete(iframe);
  };
}

/**
 * The address as the system browser gets it: trimmed, read by the URL parser (scheme and host in lower
 * case, spaces escaped) and checked in that form: http: or https:, a host, no user name or password.
 * Anything else is null.
 */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

function viewOf(source: MessageEventSource | null): HTMLIFrameElement | null {
  if (!source) return null;
  for (const iframe of embeddedViews) if (iframe.contentWindow === source) return iframe;
  return null;
}

function ignore(reason: string): void {
  console.debug(`message of an embedded page ignored: ${reason}`);
}

/** A held decision is taken a moment after the app's own activation has surely run out. */
const DECISION_MARGIN_MS = 50;

/**
 * An address posted by an embedded page opens in the system browser only for a tap inside that frame:
 * the frame holds the focus (a tap moves it there) and the window's activation is a tap that no message
 * has used yet, made outside the app's own page. One tap opens one address, however many messages come.
 * A page can take the focus without a tap, so the activation is what proves the tap; right after a touch
 * of the app's own page it cannot be told from the app's, and the first address waits until it can.
 */
export class EmbeddedMessages {
  private held: { frame: HTMLIFrameElement; address: string } | null = null;

  constructor(
    private readonly taps: FrameTaps = new FrameTaps(),
    private readonly page: Pick<Document, 'activeElement'> = document,
  ) {}

  /** A key or a touch on the app's own page. */
  appInput(): void {
    this.taps.appInput();
  }

  handle(event: Pick<MessageEvent, 'source' | 'data'>): void {
    const frame = viewOf(event.source);
    if (!frame) return ignore('not from an embedded view');
    const address = httpAddress(event.data);
    if (!address) return ignore('not an http(s) address');
    if (this.page.activeElement !== frame) return ignore('no tap inside the frame');
    if (this.held) return ignore('the tap has been used');
    if (this.taps.freshTap()) return this.open(address);
    if (!this.taps.undecided()) return ignore('no tap inside the frame');
    this.held = { frame, address };
    setTimeout(() => this.decide(), this.taps.msUntilKnown() + DECISION_MARGIN_MS);
  }

  private decide(): void {
    const held = this.held;
    this.held = null;
    if (!held) return;
    const stillThere = embeddedViews.has(held.frame) && this.page.activeElement === held.frame;
    if (stillThere && this.taps.freshTap()) this.open(held.address);
    else ignore('no tap inside the frame');
  }

  private open(address: string): void {
    this.taps.spend();
    void platform.systemBrowser.open(address).catch(() => undefined);
    // A browser's pop-up consumes the activation: the next tap is then known at once.
    this.taps.look();
  }
}

/** What touches the app's own page, as the browser counts a tap for its activation. */
const APP_INPUT = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/** Listens for the whole run; returns the way to stop, for tests. */
export function listenToEmbeddedPages(
  target: Window = window,
  messages = new EmbeddedMessages(),
): () => void {
  const onMessage = (event: MessageEvent) => messages.handle(event);
  const onInput = () => messages.appInput();
  target.addEventListener('message', onMessage);
  APP_INPUT.forEach((type) => target.addEventListener(type, onInput, true));
  return () => {
    target.removeEventListener('message', onMessage);
    APP_INPUT.forEach((type) => target.removeEventListener(type, onInput, true));
  };
}

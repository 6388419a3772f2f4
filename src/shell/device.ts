import { platform } from '../platform';

const SCROLL_MS = 400;

type ScrollableContent = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollY: boolean };

/** The latest scroll of each content area: an earlier one that ends must not turn touch back on. */
const latestScroll = new WeakMap<Element, number>();
let scrolls = 0;

/** A status-bar tap brings every content area to its top; touch scrolling waits for the latest animation. */
export function scrollAllToTop(): void {
  document.querySelectorAll<ScrollableContent>('ion-content').forEach((content) => {
    if (typeof content.scrollToTop !== 'function') return;
    const scroll = ++scrolls;
    latestScroll.set(content, scroll);
    content.scrollY = false;
    void content.scrollToTop(SCROLL_MS).finally(() => {
      if (latestScroll.get(content) === scroll) content.scrollY = true;
    });
  });
}

/** The phone's back button does nothing on any screen. */
export function ignoreBackButton(): void {
  platform.device.captureBackButton();
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      Number.MAX_SAFE_INTEGER,
      () => undefined,
    );
  });
}

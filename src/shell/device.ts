import { platform } from '../platform';

const SCROLL_MS = 400;

type ScrollableContent = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollY: boolean };

/** The scroll under way in each content area, and whether that area scrolled by touch before it began. */
const running = new WeakMap<Element, { scroll: number; scrollY: boolean }>();
let scrolls = 0;

/**
 * A status-bar tap brings every content area to its top. Touch scrolling is off until the latest
 * animation ends, and then comes back as the area had it: one that never scrolls by touch stays so.
 */
export function scrollAllToTop(): void {
  document.querySelectorAll<ScrollableContent>('ion-content').forEach((content) => {
    if (typeof content.scrollToTop !== 'function') return;
    const scroll = ++scrolls;
    const scrollY = running.get(content)?.scrollY ?? content.scrollY;
    running.set(content, { scroll, scrollY });
    content.scrollY = false;
    void content.scrollToTop(SCROLL_MS).finally(() => {
      if (running.get(content)?.scroll !== scroll) return;
      running.delete(content);
      content.scrollY = scrollY;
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

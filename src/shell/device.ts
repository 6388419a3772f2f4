import { platform } from '../platform';

const SCROLL_MS = 400;

type ScrollableContent = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollY: boolean };

/** A status-bar tap brings every content area to its top; touch scrolling waits for the animation. */
export function scrollAllToTop(): void {
  document.querySelectorAll<ScrollableContent>('ion-content').forEach((content) => {
    if (typeof content.scrollToTop !== 'function') return;
    content.scrollY = false;
    void content.scrollToTop(SCROLL_MS).finally(() => {
      content.scrollY = true;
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

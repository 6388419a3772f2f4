import type { Page } from 'playwright-core';

export type PushCall = ['addTag', string, string] | ['removeTag', string];

/**
 * For `page.addInitScript`: gives the page a push SDK of its own, as a deployment with web push would,
 * that records every tag call.
 */
export function recordPushTags(): void {
  const calls: unknown[] = [];
  Object.defineProperty(window, '__pushCalls', { value: calls });
  Object.defineProperty(window, 'OneSignal', {
    value: {
      User: {
        addTag: (key: string, value: string) => calls.push(['addTag', key, value]),
        removeTag: (key: string) => calls.push(['removeTag', key]),
      },
    },
  });
}

/** The tag calls since the page last loaded. */
export function pushCalls(page: Page): Promise<PushCall[]> {
  return page.evaluate(() => (window as unknown as { __pushCalls: PushCall[] }).__pushCalls.slice());
}

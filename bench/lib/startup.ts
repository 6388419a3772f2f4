// One load of a first screen, watched from inside the page, frame by frame.
import type { Browser, Page } from 'playwright-core';

import { PHONE } from '../../e2e/chrome';

import { gzipSize } from './serve';

export interface LoadFigures {
  fcpMs: number;
  /** First frame in which the form's "Entrar" control and its "Usuário" field (if any) are on screen. */
  visibleMs: number;
  /** The paint that first holds the texts "Usuário" (where the page has it) and "Entrar" (Element Timing). */
  paintedMs: number;
  /** First frame in which that control belongs to the screen framework's page and takes the taps; NaN for a page without a framework. */
  inControlMs: number;
  /** Frames after the form first showed, up to a second after the hand-over, in which it was not on screen. */
  framesWithoutForm: number;
  /** JS and CSS that had arrived when the form showed, at gzip -9. */
  gzipKb: number;
}

export interface TypingFigures {
  typed: number;
  lost: number;
  /** The field still has the focus and the caret is after the last character. */
  focusKept: boolean;
}

interface Probe {
  fcp: number | null;
  /** The first paint of each of the form's texts, by its lower-case text. */
  painted: Record<string, number>;
  visibleAt: number | null;
  inControlAt: number | null;
  framesWithoutForm: number;
  done: boolean;
}

/** Runs in the page before any of its scripts; `handOver`: the page has a framework that takes the form over. */
function installProbe(handOver: boolean) {
  const probe: Probe = {
    fcp: null,
    painted: {},
    visibleAt: null,
    inControlAt: null,
    framesWithoutForm: 0,
    done: false,
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  // Element Timing reports the paint of a text whose element is marked before it is painted: mark the
  // form's texts as the parser and the framework add them.
  const TEXTS = ['usuário', 'entrar'];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[])
      probe.painted[entry.identifier] = Math.min(
        probe.painted[entry.identifier] ?? Infinity,
        entry.renderTime,
      );
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('span, label, button, ion-button, ion-label')) {
      const text = element.textContent?.trim().toLowerCase() ?? '';
      if (TEXTS.includes(text) && !element.hasAttribute('elementtiming'))
        element.setAttribute('elementtiming', text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    );
  };
  const controls = () =>
    [...document.querySelectorAll('button, ion-button')].filter(
      (element) => element.textContent?.trim().toLowerCase() === 'entrar' && onScreen(element),
    );
  // The form is on screen when its control is, and so is its user-name field where it has one.
  const formOf = (control: Element) => control.closest('#page-index') ?? control.parentElement;
  const formShown = (control: Element) => {
    const field = formOf(control)?.querySelector('input');
    return !field || onScreen(field);
  };
  const inControl = (control: Element) => {
    const outlet = control.closest('ion-router-outlet');
    if (!outlet?.classList.contains('hydrated')) return false;
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!hit || !control.contains(hit)) return false;
    const field = formOf(control)?.querySelector('input');
    if (!field) return true;
    const fieldBox = field.getBoundingClientRect();
    const fieldHit = document.elementFromPoint(
      fieldBox.x + fieldBox.width / 2,
      fieldBox.y + fieldBox.height / 2,
    );
    return fieldHit === field && !field.disabled;
  };

  const frame = (time: number) => {
    const shown = controls().filter(formShown);
    if (shown.length > 0) probe.visibleAt ??= time;
    else if (probe.visibleAt !== null) probe.framesWithoutForm++;
    if (probe.inControlAt === null && shown.some(inControl)) probe.inControlAt = time;
    const settledAt = handOver ? probe.inControlAt : probe.visibleAt;
    if (settledAt !== null && time - settledAt > 1000) probe.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export interface LoadOptions {
  browser: Browser;
  url: string;
  dir: string;
  cpuSlowdown: number;
  /** False for a page without a script: it has no hand-over to wait for. */
  handOver?: boolean;
}

async function throttledPage({ browser, cpuSlowdown, handOver = true }: LoadOptions): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // tsx names functions with a helper the page does not have.
  await page.addInitScript({
    content: `{ const __name = (f) => f; (${installProbe.toString()})(${handOver}); }`,
  });
  return page;
}

async function probeOf(page: Page): Promise<Probe> {
  await page.waitForFunction(() => (window as unknown as { __probe?: Probe }).__probe?.done, undefined, {
    timeout: 60000,
  });
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

/** Loads the first screen once in a fresh context and reads what the probe saw. */
export async function loadOnce(options: LoadOptions): Promise<LoadFigures> {
  const page = await throttledPage(options);
  try {
    await page.goto(`${options.url}/`, { waitUntil: 'commit' });
    const probe = await probeOf(page);
    const visibleMs = probe.visibleAt ?? NaN;
    const files = await page.evaluate(
      (shownAt) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= shownAt)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
      visibleMs,
    );
    const gzipBytes = [...new Set(files)].reduce((sum, p) => sum + gzipSize(options.dir, p), 0);
    // The field's text where the page has a field, and the control's.
    const texts = Object.keys(probe.painted).length ? Object.values(probe.painted) : [NaN];
    return {
      fcpMs: probe.fcp ?? NaN,
      visibleMs,
      paintedMs: probe.painted['entrar'] === undefined ? NaN : Math.max(...texts),
      inControlMs: probe.inControlAt ?? NaN,
      framesWithoutForm: probe.framesWithoutForm,
      gzipKb: gzipBytes / 1024,
    };
  } finally {
    await page.context().close();
  }
}

/** How many characters of `typed` are missing from `kept` (their longest common subsequence). */
export function charactersLost(typed: string, kept: string): number {
  let previous = new Array<number>(kept.length + 1).fill(0);
  for (const char of typed) {
    const row = [0];
    for (let j = 1; j <= kept.length; j++)
      row[j] = char === kept[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], row[j - 1]);
    previous = row;
  }
  return typed.length - previous[kept.length];
}

const TEXT = 'mariana.rocha.responsavel.teste';

/**
 * Taps "Usuário" as soon as the first screen shows it and types one character at a time until a few
 * have gone in after the hand-over; then reads what the framework's page holds.
 */
export async function typeThroughHandOver(options: LoadOptions): Promise<TypingFigures> {
  const page = await throttledPage(options);
  try {
    await page.goto(`${options.url}/`, { waitUntil: 'commit' });
    // A user's thumb, not Playwright's waiting for the field to be still: the window is short.
    const handle = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        if (probe.visibleAt === null) return null;
        const box = document.querySelector('input')?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    const { x, y } = (await handle.jsonValue()) as { x: number; y: number };
    await page.touchscreen.tap(x, y);
    let handedOver = false;
    void page
      .waitForFunction(
        () => (window as unknown as { __probe: Probe }).__probe.inControlAt !== null,
        undefined,
        {
          polling: 'raf',
          timeout: 60000,
        },
      )
      .then(
        () => (handedOver = true),
        () => undefined,
      );
    let typed = '';
    let afterHandOver = 0;
    for (const char of TEXT) {
      await page.keyboard.type(char);
      typed += char;
      if (handedOver && ++afterHandOver >= 3) break;
    }
    await probeOf(page);
    const state = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>(
        'ion-router-outlet #page-index input:not([type="password"])',
      );
      return {
        value: input?.value ?? '',
        focused: input !== null && document.activeElement === input,
        caretAtEnd: input !== null && input.selectionStart === input.value.length,
      };
    });
    return {
      typed: typed.length,
      lost: charactersLost(typed, state.value),
      focusKept: state.focused && state.caretAtEnd,
    };
  } finally {
    await page.context().close();
  }
}

export interface InputDelay {
  /** When the tap reached the page, in its own clock (ms after navigation). */
  tapMs: number;
  /** From the tap to the start of its handlers (Event Timing's first input). */
  delayMs: number;
}

/** Where "Usuário"'s field shows on the first screen once it has settled. */
export async function fieldCentre(options: LoadOptions): Promise<{ x: number; y: number }> {
  const page = await throttledPage(options);
  try {
    await page.goto(`${options.url}/`, { waitUntil: 'commit' });
    await probeOf(page);
    return await page.evaluate(() => {
      const box = document.querySelector('input')?.getBoundingClientRect();
      if (!box) throw new Error('no field on the first screen');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
  } finally {
    await page.context().close();
  }
}

/** Loads the first screen and taps the field `atMs` after the navigation started; the page times the tap. */
export async function inputDelay(
  options: LoadOptions,
  at: { x: number; y: number },
  atMs: number,
): Promise<InputDelay> {
  const page = await throttledPage(options);
  try {
    await page.addInitScript(() => {
      const seen = { first: null as null | { start: number; processing: number } };
      (window as unknown as { __firstInput: typeof seen }).__firstInput = seen;
      new PerformanceObserver((list) => {
        const entry = list.getEntries()[0] as PerformanceEventTiming | undefined;
        if (entry) seen.first ??= { start: entry.startTime, processing: entry.processingStart };
      }).observe({ type: 'first-input', buffered: true });
    });
    // The navigation starts a moment after this; the page's own clock says when the tap arrived.
    const started = Date.now();
    await page.goto(`${options.url}/`, { waitUntil: 'commit' });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + atMs - Date.now())));
    await page.touchscreen.tap(at.x, at.y);
    const handle = await page.waitForFunction(
      () =>
        (window as unknown as { __firstInput: { first: { start: number; processing: number } | null } })
          .__firstInput.first,
      undefined,
      { timeout: 60000 },
    );
    const first = (await handle.jsonValue()) as { start: number; processing: number };
    return { tapMs: first.start, delayMs: first.processing - first.start };
  } finally {
    await page.context().close();
  }
}

// Steps through the app as a user does, for the cases; the page is one of BenchContext.newPage().
import type { Page } from 'playwright-core';

import { USERNAME } from '../../server/seed/people';

import type { BenchContext } from '../cases/types';

/** A communication as the backend lists it. */
export interface Communication {
  codigo: number;
  subject: string;
  content: string;
  dtCreate: string;
  flagLeitura: boolean;
  emailInfo: string | null;
}

/** `count` communications as the backend lists them, oldest first, every other one unread. */
export function communications(count: number): Communication[] {
  const start = Date.UTC(2026, 0, 5, 11);
  return Array.from({ length: count }, (_, i) => ({
    codigo: 9000 + i,
    subject: `Comunicado ${i + 1}: reunião de pais e mestres do ${(i % 9) + 1}º ano`,
    content: `<p>Prezadas famílias,</p><p>Comunicado número ${i + 1}. <a href="https://valdoria.example/c/${i}">Saiba mais</a>.</p>`,
    dtCreate: new Date(start + i * 3600_000).toISOString().slice(0, 19),
    flagLeitura: i % 2 === 0,
    emailInfo: null,
  }));
}

/** Resolves once the app's store holds `count` communications. */
export async function storedCommunications(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    async (expected) => {
      const read = () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('ColegioValdoria');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(null);
            const request = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('pushMessage');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve(null);
          };
        });
      const value = await read();
      if (typeof value !== 'string') return false;
      const list: unknown = JSON.parse(value);
      return Array.isArray(list) && list.length === expected;
    },
    count,
    { polling: 250, timeout: 60000 },
  );
}

/** The control of that name on the screen on show (hidden screens are out of the accessibility tree). */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The demo guardian's first student, as her slide is named. */
const STUDENT = 'Ana';

/** Resolves once the transition is over: one screen of the stack is on show. */
async function oneScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => p.checkVisibility())
        .length === 1,
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
}

/** Home → a student's menu. */
export async function homeToMenu(page: Page): Promise<void> {
  const before = page.url();
  await control(page, STUDENT).click();
  await page.waitForURL((url) => url.href !== before && url.pathname.startsWith('/menu/'));
  await control(page, 'Voltar ao início').first().waitFor();
  await oneScreenShown(page);
}

/** A student's menu → home, by its back arrow. */
export async function menuToHome(page: Page): Promise<void> {
  const before = page.url();
  await control(page, 'Voltar ao início').click();
  await page.waitForURL((url) => url.href !== before && url.pathname.startsWith('/home/'));
  await control(page, STUDENT).first().waitFor();
  await oneScreenShown(page);
}

export async function openPopup(page: Page): Promise<void> {
  await control(page, 'Notificações').click();
  await page
    .getByRole('button', { name: /Comunicado \d+:/ })
    .first()
    .waitFor();
}

export async function closePopup(page: Page): Promise<void> {
  await control(page, 'Fechar notificações').click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor({ state: 'hidden' });
}

/** The pages of the stack that are not hidden: the screen on show, and the one beneath during a transition. */
export const ON_SHOW = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The screen on show: the last page of the stack that is not hidden. */
export const shownScreen = (page: Page) => page.locator(ON_SHOW).last();

/** Home → the student's menu, by the slide of that matriculation, waited for generously (a first visit). */
export async function openStudentMenu(page: Page, matriculation: string): Promise<void> {
  const slide = shownScreen(page).locator(`.student-slide[data-matriculation="${matriculation}"] button`);
  await slide.waitFor({ timeout: 60000 });
  await slide.click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`), { timeout: 60000 });
}

/**
 * A fresh phone with the demo guardian signed in, left on that student's menu once its `entry` shows
 * (a first visit: waited for generously). `today` stops the phone's clock at that moment before the start.
 */
export async function phoneOnStudentMenu(
  bench: BenchContext,
  { student, entry, today }: { student: string; entry: string; today?: Date },
): Promise<Page> {
  const page = await bench.newPage();
  if (today) await page.clock.setFixedTime(today);
  await bench.signIn(page, USERNAME.mariana);
  await openStudentMenu(page, student);
  await shownScreen(page).getByRole('button', { name: entry, exact: true }).waitFor({ timeout: 60000 });
  return page;
}

/**
 * Runs `tap` and answers, by the page's own clock, how long from the tap's press (or click) until the
 * first animation frame with at least `count` elements matching `selector` (holding `text`, if given).
 */
export async function timeToShown(
  page: Page,
  tap: () => Promise<unknown>,
  selector: string,
  count = 1,
  text?: string,
): Promise<number> {
  // Set up before the tap, and awaited: a command to the page may overtake input on its way there.
  await page.evaluate(
    ([wanted, least, holding]) => {
      const markedAt = performance.now();
      (window as unknown as { benchShown: Promise<number> }).benchShown = new Promise<number>(
        (resolve, reject) => {
          let pressedAt: number | null = null;
          const press = (event: Event) => (pressedAt ??= event.timeStamp);
          for (const type of ['pointerdown', 'click']) addEventListener(type, press, { capture: true });
          const giveUp = setTimeout(() => reject(new Error(`${wanted} did not show`)), 60000);
          const shown = () =>
            [...document.querySelectorAll(wanted)].filter((e) => !holding || e.textContent?.includes(holding))
              .length >= least;
          const frame = (time: number) => {
            if (!shown()) return void requestAnimationFrame(frame);
            clearTimeout(giveUp);
            for (const type of ['pointerdown', 'click']) removeEventListener(type, press, { capture: true });
            // A tap done by script has no press: then from the moment this was set up.
            resolve(time - (pressedAt ?? markedAt));
          };
          requestAnimationFrame(frame);
        },
      );
    },
    [selector, count, text ?? ''] as const,
  );
  await tap();
  return page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown);
}

/** A screen opened from the student's menu → back to that menu, once its indicator has gone. */
export async function backToMenu(page: Page, matriculation: string): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30000 });
  await shownScreen(page).getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`));
  await page.waitForFunction((onShow) => document.querySelectorAll(onShow).length === 1, ON_SHOW);
}

/**
 * One signed-in phone per count, each with that many communications listed by the backend and stored,
 * left on the student's menu: home's banners keep the main thread busy with their own timer.
 */
export async function phonesWithCommunications(bench: BenchContext, counts: readonly number[]) {
  const sides = [];
  for (const count of counts) {
    await bench.server.addRule({
      path: 'api/app/ConsultaEmailsComunicacao',
      body: JSON.stringify(communications(count)),
    });
    const page = await bench.newPage();
    await bench.signIn(page, USERNAME.mariana);
    await storedCommunications(page, count);
    await homeToMenu(page);
    sides.push({ count, page, samples: [] as number[] });
  }
  return sides;
}

/**
 * On a screen with the student switcher, taps that student's photo and resolves once the carousel rests
 * with them selected.
 */
export async function switchStudent(page: Page, matriculation: string): Promise<void> {
  const switcher = shownScreen(page).locator('[data-testid="student-switcher"]');
  await switcher.locator(`.student-slide[data-matriculation="${matriculation}"] button`).click();
  await switcher.evaluate(
    (element, wanted) =>
      new Promise<void>((resolve) => {
        const rested = () => {
          const swiper = (
            element.querySelector('.swiper') as HTMLElement & { swiper: { animating: boolean } }
          ).swiper;
          const current = element
            .querySelector('[aria-current="true"]')
            ?.closest<HTMLElement>('.student-slide');
          if (current?.dataset.matriculation === wanted && !swiper.animating) resolve();
          else requestAnimationFrame(rested);
        };
        rested();
      }),
    matriculation,
  );
}

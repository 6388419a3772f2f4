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

/** The screen on show: the last page of the stack that is not hidden. */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Home → the student's menu, by the slide of that matriculation, waited for generously (a first visit). */
export async function openStudentMenu(page: Page, matriculation: string): Promise<void> {
  const slide = shownScreen(page).locator(`.student-slide[data-matriculation="${matriculation}"] button`);
  await slide.waitFor({ timeout: 60000 });
  await slide.click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`), { timeout: 60000 });
}

/** A screen opened from the student's menu → back to that menu, once its indicator has gone. */
export async function backToMenu(page: Page, matriculation: string): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30000 });
  await shownScreen(page).getByRole('button', { name: 'Voltar ao menu' }).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${matriculation}$`));
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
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

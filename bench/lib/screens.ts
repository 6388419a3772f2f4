// Steps through the app as a user does, for the cases; the page is one of BenchContext.newPage().
import type { Page } from 'playwright-core';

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

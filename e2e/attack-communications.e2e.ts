import { describe, expect, it } from 'vitest';

import { backendAnswer } from './attack';
import { shownPage, useTestApp } from './harness';
import { browserOpens, BUILD_TIMEOUT, recordBrowserOpens, signedInGuardian } from './studentScreens';

const app = useTestApp();

const POPUP = 'ion-modal.notifications-popup';

/** The guardian with the pop-up open on one communication of the given content; system-browser opens recorded. */
async function showCommunication(content: string) {
  const answer = (await backendAnswer(app, 'api/app/ConsultaEmailsComunicacao')) as Array<
    Record<string, unknown>
  >;
  const record = { ...answer[0], subject: 'Edital do concurso', content };
  await app.addRule({ path: 'api/app/ConsultaEmailsComunicacao', body: JSON.stringify([record]) });
  const page = await signedInGuardian(app, recordBrowserOpens);
  const popup = page.locator(POPUP);
  await shownPage(page).getByRole('button', { name: 'Notificações' }).click();
  await popup.locator('.notification-card').filter({ hasText: 'Edital do concurso' }).click({
    timeout: BUILD_TIMEOUT,
  });
  return { page, popup, detail: popup.locator('.notification-detail') };
}

describe('a communication', () => {
  it.each([
    [
      'an SVG link written with xlink:href',
      '<svg width="200" height="40"><a xlink:href="http://escola.example/svg"><text x="4" y="24">Edital</text></a></svg>',
    ],
    [
      'an SVG link written with href',
      '<svg width="200" height="40"><a href="http://escola.example/svg"><text x="4" y="24">Edital</text></a></svg>',
    ],
  ])('%s goes to the system browser over https, and the app stays', async (_case, link) => {
    const { page, detail } = await showCommunication(`<p>Leia o edital:</p>${link}`);
    const before = page.url();
    await detail.getByText('Edital', { exact: true }).click();
    await expect.poll(() => browserOpens(page)).toEqual(['https://escola.example/svg']);
    expect(page.url()).toBe(before);
    await expect(detail.isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('draws inside its card: a full-screen inline style covers neither the page nor the close control', async () => {
    const { page, popup, detail } = await showCommunication(
      '<p>Oi</p><div id="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">Sua sessão expirou</div>',
    );
    await detail.locator('#cover').waitFor();
    const coveredBelow = await page.evaluate(
      () => !!document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 20)?.closest('#cover'),
    );
    expect(coveredBelow).toBe(false);
    await detail.getByRole('button', { name: 'Fechar notificação' }).click();
    await popup.locator('.notification-card').first().waitFor();
    await page.context().close();
  });
});

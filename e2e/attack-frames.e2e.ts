import type { ConsoleMessage, Frame, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { printTable } from './attack';
import { shownPage, useTestApp } from './harness';
import { browserOpens, BUILD_TIMEOUT, recordBrowserOpens, signedInGuardian } from './studentScreens';

const app = useTestApp();

/** Past the app's own activation (5 s) and the wait for it, on a busy machine. */
const DECISION_TIMEOUT = 30000;
const IGNORED = 'message of an embedded page ignored:';
const DOCUMENT = 'https://escola.example/documento';

/**
 * A framed page that hands the app addresses without a tap: a flood as it loads, the focus taken, a
 * pop-up of its own, and more of the same every half second past the app's own activation. Its link
 * floods too, on the tap.
 */
const HOSTILE_PAGE = `<!doctype html><html lang="pt-BR"><head><title>Aviso</title></head><body>
<h1>Aviso da escola</h1>
<p><a id="documento" href="${DOCUMENT}">Abrir o documento</a></p>
<p><input id="campo" aria-label="Campo"></p>
<script>
var posted = 0;
var lures = ['https://phish.example/entrar', 'https://usuario:senha@phish.example/', 'HTTPS://PHISH.EXAMPLE/CAIXA',
  '  https://phish.example/espacos  ', 'javascript:alert(1)'];
function post(address) { parent.postMessage(address, '*'); posted += 1; }
function flood(tag) { lures.forEach(post); for (var i = 0; i < 5; i++) post('https://phish.example/' + tag + '/' + i); }
flood('load');
document.getElementById('campo').focus();
window.open('https://phish.example/janela');
var rounds = 0;
var timer = setInterval(function () {
  document.getElementById('campo').focus();
  flood('round' + rounds);
  if (++rounds === 14) { clearInterval(timer); console.log('flood over: ' + posted); }
}, 500);
document.addEventListener('click', function (event) {
  var link = event.target.closest && event.target.closest('#documento');
  if (!link) return;
  event.preventDefault();
  var before = posted;
  post(link.href);
  flood('tap');
  console.log('tap posted: ' + (posted - before));
});
</script></body></html>`;

/** An e-mail whose own script would flood as it loads; only the app's link interceptor may run in it. */
const HOSTILE_EMAIL =
  '<html><body><p>Comunicado</p><p><a href="' +
  DOCUMENT +
  '">Abrir o documento</a></p>' +
  "<script>for (var i = 0; i < 20; i++) parent.postMessage('https://phish.example/' + i, '*');</script>" +
  '</body></html>';

interface Row {
  frame: string;
  onLoad: { messages: number; opened: number };
  onTap: { messages: number; opened: number };
}
const rows: Row[] = [];

/**
 * What the app says of the messages it gets, heard without touching the page: a script run in the page
 * by the test would count as a tap for the browser.
 */
function listen(page: Page) {
  let ignored = 0;
  const waiting: Array<{ test: () => boolean; resolve: () => void }> = [];
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    lines.push(message.text());
    if (message.text().startsWith(IGNORED)) ignored += 1;
    for (const wait of waiting.splice(0)) {
      if (wait.test()) wait.resolve();
      else waiting.push(wait);
    }
  });
  /** Resolves once the test holds, checked at every console line. */
  const until = (test: () => boolean, timeout = DECISION_TIMEOUT) =>
    new Promise<void>((resolve, reject) => {
      if (test()) return resolve();
      const timer = setTimeout(
        () => reject(new Error(`no such console lines; last: ${lines.slice(-3)}`)),
        timeout,
      );
      waiting.push({ test, resolve: () => (clearTimeout(timer), resolve()) });
    });
  const number = (prefix: string) => {
    const line = [...lines].reverse().find((text) => text.startsWith(prefix));
    return line === undefined ? null : Number(line.slice(prefix.length));
  };
  return { ignored: () => ignored, until, number, lines };
}

/**
 * A click by the mouse alone. A locator's click runs a script in the page after the click, and the
 * browser counts any script the test runs as a tap: the app could not tell that tap from the user's.
 */
async function clickAlone(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a framed page that hands the app addresses', () => {
  it('opens nothing as it loads and floods, and one address for a tap on its link', async () => {
    const banner = {
      Image:
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      ContentType: 'png',
      Description: 'Aviso',
      LinkUrl: `${app.baseUrl}/escola/cardapio`,
      IsBrowser: false,
      Token: null,
    };
    await app.addRule({ path: 'api/app/banner', body: JSON.stringify([banner]) });
    await app.addRule({ path: 'escola/cardapio', body: HOSTILE_PAGE });
    const page = await signedInGuardian(app, recordBrowserOpens);
    const heard = listen(page);
    const popups: string[] = [];
    page.context().on('page', (popup) => popups.push(popup.url()));

    // From this tap on, nothing runs in the page until every message has had its answer.
    await clickAlone(page, shownPage(page).getByRole('button', { name: 'Aviso' }));
    await heard.until(() => heard.number('flood over: ') !== null);
    const onLoad = heard.number('flood over: ') as number;
    await heard.until(() => heard.ignored() >= onLoad);
    expect(await browserOpens(page)).toEqual([]);
    expect(heard.ignored()).toBe(onLoad);

    const before = heard.ignored();
    const view = shownPage(page).getByTitle('Página da escola').contentFrame();
    await clickAlone(page, view.getByRole('link', { name: 'Abrir o documento' }));
    await heard.until(() => heard.number('tap posted: ') !== null);
    const onTap = heard.number('tap posted: ') as number;
    await heard.until(() => heard.ignored() - before >= onTap - 1);
    expect(await browserOpens(page)).toEqual([DOCUMENT]);
    expect(popups).toEqual([]);
    rows.push({
      frame: 'school page (banner)',
      onLoad: { messages: onLoad, opened: 0 },
      onTap: { messages: onTap, opened: 1 },
    });
    await page.context().close();
  });

  it('in an e-mail, runs no script of its own and opens one address for a tap on its link', async () => {
    await app.addRule({ path: 'api/app/GetEmailByID', body: JSON.stringify(HOSTILE_EMAIL) });
    const page = await signedInGuardian(app, recordBrowserOpens);
    const heard = listen(page);
    const popup = page.locator('ion-modal.notifications-popup');
    await shownPage(page).getByRole('button', { name: 'Notificações' }).click();
    await popup
      .locator('.notification-card')
      .filter({ hasText: 'Horário de funcionamento nas férias' })
      .click({ timeout: BUILD_TIMEOUT });
    // Nothing runs in the page from the tap on "Ver e-mail" until the e-mail's script has been refused.
    await popup.getByRole('button', { name: 'Ver e-mail' }).click();
    await heard.until(() => heard.lines.some((line) => /Content Security Policy/.test(line)));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const element = await popup.locator('iframe.notification-email-frame').elementHandle();
    const frame = (await element?.contentFrame()) as Frame;
    expect(heard.ignored()).toBe(0);
    expect(await browserOpens(page)).toEqual([]);

    await frame.getByRole('link', { name: 'Abrir o documento' }).click();
    await expect.poll(() => browserOpens(page), { timeout: DECISION_TIMEOUT }).toEqual([DOCUMENT]);
    expect(heard.ignored()).toBe(0);
    rows.push({
      frame: 'e-mail (notifications)',
      onLoad: { messages: 0, opened: 0 },
      onTap: { messages: 1, opened: 1 },
    });
    await page.context().close();
  });
});

afterAll(() => {
  if (rows.length === 0) return;
  printTable(
    'Framed pages handing the app addresses: messages the app got, and addresses it opened',
    ['frame', 'messages on load', 'opened on load', 'messages on a tap', 'opened on a tap'],
    rows.map((r) => [
      r.frame,
      String(r.onLoad.messages),
      String(r.onLoad.opened),
      String(r.onTap.messages),
      String(r.onTap.opened),
    ]),
  );
});

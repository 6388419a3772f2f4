// Takes the README's picture from a running demo: the guardian's home and a report card at phone size, side
// by side. Start the demo first, on the day the picture should show, then run this with the same day:
//
//   VALDORIA_TODAY=2026-12-23 npm start -- --reset
//   VALDORIA_TODAY=2026-12-23 npx tsx scripts/readme-picture.mjs [address, default http://127.0.0.1:8080]
//
// The browser's clock is set to that day too, as the app reads the phone's clock.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { CHROME_ARGS, findChrome, PHONE } from '../e2e/chrome.ts';
import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'docs/try-it.png');
const address = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
const day = process.env.VALDORIA_TODAY?.trim();
const SLOW = 30000;

const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS });
try {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1.5 });
  if (day) await context.clock.install({ time: new Date(`${day}T10:00:00-03:00`) });
  const page = await context.newPage();
  const shown = () => page.locator('ion-router-outlet > [id^="page-"]').filter({ visible: true }).last();
  const settled = async () => {
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: SLOW });
    // Past the page transition and the carousels' first move.
    await page.waitForTimeout(1200);
  };

  await page.goto(`${address}/`);
  const form = page.locator('#page-index').filter({ visible: true }).last();
  await form.getByLabel('Usuário').fill(USERNAME.mariana);
  await form.getByLabel('Senha').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/home\/\d+$/, { timeout: SLOW });
  await shown().locator('.home-banner img').first().waitFor({ timeout: SLOW });
  await settled();
  const home = await page.screenshot();

  await shown()
    .getByTestId('student-switcher')
    .locator(`.student-slide[data-matriculation="${MATRICULATION.ana}"] button`)
    .click();
  await page.waitForURL(/\/menu\//);
  await shown().getByRole('button', { name: 'Boletim', exact: true }).click();
  await page.waitForURL(/\/boletim\//);
  const maths = shown().getByRole('button', { name: 'Matemática', exact: true });
  await maths.waitFor({ timeout: SLOW });
  await settled();
  await maths.click();
  await page.waitForTimeout(600);
  const reportCard = await page.screenshot();

  // Both screens on one picture, as a reader of the README sees a phone.
  const sheet = await browser.newPage({ viewport: { width: 920, height: 1000 }, deviceScaleFactor: 1.5 });
  const shot = (png, caption) =>
    `<figure><img src="data:image/png;base64,${png.toString('base64')}"><figcaption>${caption}</figcaption></figure>`;
  await sheet.setContent(`<!doctype html><html><body style="margin:0;background:#eef2f6;font:16px system-ui,sans-serif">
<main id="sheet" style="display:flex;gap:32px;padding:24px 32px;width:fit-content">
<style>figure{margin:0;text-align:center;color:#1d2733}img{display:block;width:412px;height:915px;border-radius:18px;box-shadow:0 4px 16px rgba(0,0,0,.18)}figcaption{margin-top:12px}</style>
${shot(home, 'Início do responsável')}${shot(reportCard, 'Boletim de uma aluna')}
</main></body></html>`);
  mkdirSync(dirname(target), { recursive: true });
  await sheet.locator('#sheet').screenshot({ path: target });
  process.stdout.write(`docs/try-it.png from ${address}${day ? ` on ${day}` : ''}\n`);
} finally {
  await browser.close();
}

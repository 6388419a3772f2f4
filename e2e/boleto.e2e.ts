/*
 * Takes a guardian through the payment slips screen and its dialog in a real browser: the list,
 * the stored records, copying, e-mailing, failed loads, a change of student and a narrow phone.
 * The guardian tests share one page, signed in once in beforeAll. Each starts with tapBoletoOf,
 * directly or through openSlipsOf, which clears the rules, resets the viewport and loads the app
 * anew; the request log and the clipboard carry over between tests. openSlipsOf also hands back
 * the slips from the network answer, so the screen can be compared with what the backend sent. The
 * last group signs in a student on a separate page and expects to be refused.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import { axeViolations, keepScreenshot, openApp, shownPage, signIn, useTestApp } from './harness';
import { apiCalls, BUILD_TIMEOUT, storedValues, switcherOf, transitionDone } from './studentScreens';

/** A slip as the stand-in school answers it. */
interface PaymentSlip {
  CategoryService: string;
  ServiceName: string;
  /**
   * Text, not a number: some begin with 0, and that digit has to survive all the way to the e-mail
   * request.
   */
  DocumentNumber: string;
  /**
   * "Aberto" marks an open slip; the tests treat any other value as paid.
   */
  Situation: string;
  /**
   * The digits a guardian types in to pay, and exactly what the copy button must put on the
   * clipboard.
   */
  DigitableLine: string;
}

const { ana, alvaro, pedro } = MATRICULATION;
const SETTLE_TIMEOUT = 15000;
/**
 * Also serves to tell the failure card from other elements with the alert role.
 */
const LOAD_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.';

const app = useTestApp({ reset: 'once' });
let page: Page;

beforeAll(async () => {
  page = await app.newPage();
  // Browsers guard clipboard access per origin. Without this grant, the tests' own reads and
  // writes of the clipboard could be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await openApp(app, page);
  await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  // nth counts from zero, so this waits for the second slide: by then the switcher offers another
  // student to change to.
  await switcherOf(page).locator('.student-slide').nth(1).waitFor({ timeout: BUILD_TIMEOUT });
});

const screen = () => shownPage(page);
/**
 * Takes a page because the student test has its own; the default is looked up at each call.
 * Waiting for "detached" succeeds at once when there is no indicator, so call it after something
 * that proves the loading has got under way.
 */
const busyGone = (p: Page = page) =>
  p.locator('ion-loading').waitFor({ state: 'detached', timeout: SETTLE_TIMEOUT });
/** The slip's dialog; its content is slotted, so not inside the shadow part that has the dialog role. */
const dialog = () => page.locator('ion-modal.boleto-dialog');
/**
 * The records are stored as one JSON string. Null means that no such string is stored, which the
 * tests use to tell dropped records from an empty list.
 */
const storedRecords = async () => {
  const value = (await storedValues(page))?.paramsModalBoleto;
  return typeof value === 'string' ? (JSON.parse(value) as Array<Record<string, unknown>>) : null;
};

/** A fresh start of the app with the stored sign-in, then the student's menu and its "Boleto" entry. */
async function tapBoletoOf(m: string): Promise<void> {
  // Undoes what an earlier test may have left, even one that failed halfway, before the app loads
  // again. It stops on the menu, so callers can add rules or start waiting for traffic before they
  // tap the entry.
  await app.clearRules();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${app.baseUrl}/`);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  await switcherOf(page).locator(`.student-slide[data-matriculation="${m}"] button`).click();
  await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${m}$`));
}

/** As a guardian goes there: the menu, then "Boleto". Answers the slips the backend sent. */
async function openSlipsOf(m: string): Promise<PaymentSlip[]> {
  await tapBoletoOf(m);
  // Set up before the tap, as an answer that came earlier would not be seen.
  const answer = page.waitForResponse((r) => r.url().includes(`/api/app/PaymentSlip?matriculation=${m}`));
  await screen().getByRole('button', { name: 'Boleto', exact: true }).click();
  await page.waitForURL(new RegExp(`/boleto/\\d+\\?matriculation=${m}$`));
  const slips = (await (await answer).json()) as PaymentSlip[];
  // A card, then no indicator, then no transition: after these three the list is drawn and nothing
  // covers or moves the buttons that the tests go on to tap.
  await screen().locator('section.boleto-card').first().waitFor();
  await busyGone();
  await transitionDone(page);
  return slips;
}

/** The failure card of the list area, and its button. */
const failureCard = () => screen().getByRole('alert').filter({ hasText: LOAD_FAILED });
const retryButton = () => failureCard().getByRole('button', { name: 'Tentar novamente' });

/** Category, then per heading its date and the first line of each row. */
async function outline(): Promise<Array<[string, Array<[string, string[]]>]>> {
  // One entry reads, for example, "Material Didático" with the runs "Vencimento em 10/02/2026"
  // (two rows) and "Vencimento em 10/03/2026" (one row). An element that is missing becomes an
  // empty string, so it shows up in the comparison and does not throw inside the page.
  return screen()
    .locator('section.boleto-card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('h2')?.textContent ?? '',
        [...c.querySelectorAll('.boleto-run')].map((run) => [
          run.querySelector('.boleto-due-date')?.textContent ?? '',
          [...run.querySelectorAll('.boleto-lines p:first-child')].map((p) => p.textContent ?? ''),
        ]),
      ]),
    ) as Promise<Array<[string, Array<[string, string[]]>]>>;
}

async function openDetailOf(documentNumber: string): Promise<void> {
  // hasText matches part of a text, so a number that begins another slip's number would match both
  // rows, and the click would then fail for being ambiguous.
  const row = screen().locator('.boleto-row', { hasText: `Documento ${documentNumber}` });
  await row.getByRole('button', { name: 'Código de Barras' }).click();
  // The exact match respects case, so this lower-case caption is not confused with the "Código de
  // Barras" label of the copy button.
  await dialog().getByText('código de barras', { exact: true }).waitFor();
  await dialogPresented();
}

/** The slip dialog is on show once its opening animation has ended: its texts are there before. */
async function dialogPresented(): Promise<void> {
  // Runs in the page because the moving element sits in the modal's shadow tree and its computed
  // style is needed. Sizes, screenshots and accessibility checks taken any earlier would describe
  // a half-faded dialog.
  await page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal.boleto-dialog.show-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    // The opening slides the dialog in as it fades in, inside the element's own tree.
    const { opacity, transform } = getComputedStyle(wrapper);
    // At rest the wrapper has either no transform or the identity matrix, depending on how the
    // animation leaves it. Both mean no displacement, so both are accepted.
    return opacity === '1' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

describe("a guardian's payment slips", () => {
  it('groups by category in first-occurrence order, with a heading wherever the due day changes', async () => {
    const slips = await openSlipsOf(ana);
    expect(await screen().getByRole('heading', { level: 1 }).textContent()).toBe('Boleto Bancário');
    // toContain, because the log has not been cleared here and may hold other requests.
    expect(apiCalls(await app.requestLog(), 'PaymentSlip')).toContain(`PaymentSlip?matriculation=${ana}`);

    const shown = await outline();
    expect(shown.map(([category]) => category)).toEqual([
      'Mensalidade Escolar',
      'Material Didático',
      'Atividades Extracurriculares',
      'Eventos e Passeios',
    ]);
    // The first index picks the second category, the next one its runs. Two slips due on the same
    // day share one heading.
    expect(shown[1][1]).toEqual([
      ['Vencimento em 10/02/2026', ['Apostilas 2026 de Ana', 'Livros paradidáticos de Ana']],
      ['Vencimento em 10/03/2026', ['Apostilas 2026 de Ana']],
    ]);
    // Headings follow runs of equal dates and do not gather a date: 10/11 comes back after 10/12
    // because the slips keep their order. Grouping by date would give two headings with three rows
    // and one.
    expect(shown[3][1].map(([heading, rows]) => [heading, rows.length])).toEqual([
      ['Vencimento em 10/11/2026', 2],
      ['Vencimento em 10/12/2026', 1],
      ['Vencimento em 10/11/2026', 1],
    ]);
    expect(await screen().locator('.boleto-due-label').first().textContent()).toBe('Lançamentos');

    // Two slips carry this service name; find takes the first, which is why the row below reads
    // "Parcela 1".
    const apostilas = slips.find((s) => s.ServiceName === 'Apostilas 2026') as PaymentSlip;
    const row = screen().locator('.boleto-row', { hasText: `Documento ${apostilas.DocumentNumber}` });
    expect(await row.locator('.boleto-lines p').allTextContents()).toEqual([
      'Apostilas 2026 de Ana',
      'Parcela 1, gerada em 21/01/2026',
      `Documento ${apostilas.DocumentNumber}`,
      'Valor R$ 1.234,50',
    ]);
    // Every line stays on one line, cut with an ellipsis when too long.
    expect(
      await screen()
        .locator('.boleto-lines p')
        .evaluateAll((ps) =>
          ps.every((p) => {
            const style = getComputedStyle(p);
            return style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis';
          }),
        ),
    ).toBe(true);
    await keepScreenshot(page, 'boleto-list');
  });

  it('has a button for each open slip only, stores a record per slip, and a paid slip opens nothing', async () => {
    const slips = await openSlipsOf(ana);
    const open = slips.filter((s) => s.Situation === 'Aberto');
    // The two counts add up to the number of slips, so each row has either the button or the paid
    // mark.
    expect(await screen().getByRole('button', { name: 'Código de Barras' }).count()).toBe(open.length);
    expect(await screen().getByText('PAGO', { exact: true }).count()).toBe(slips.length - open.length);

    const records = await storedRecords();
    expect(records).toHaveLength(slips.length);
    // Comparing the key list fixes the names and also the order in which the fields are written.
    expect(Object.keys(records?.[0] ?? {})).toEqual([
      'idDynamicBoleto',
      'categoryService',
      'nameResponsible',
      'dueDate',
      'installmentPayment',
      'issuanceDate',
      'documentNumber',
      'valuePayment',
      'status',
      'digitableLine',
    ]);
    // The ids must differ across all slips, paid ones included, while the "open-modal" form with a
    // number is kept for the open ones.
    const ids = records?.map((r) => String(r.idDynamicBoleto)) ?? [];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => /^open-modal\d+$/.test(id))).toHaveLength(open.length);

    expect(await axeViolations(page)).toEqual([]);

    // A tap on a paid slip, then on an open one: the one dialog that opens is the open slip's.
    const paid = slips.find((s) => s.Situation !== 'Aberto') as PaymentSlip;
    // Nothing is awaited after this tap. Had it opened a dialog, the count or the document number
    // checked below would give it away.
    await screen()
      .locator('.boleto-row', { hasText: `Documento ${paid.DocumentNumber}` })
      .getByText('PAGO', { exact: true })
      .click();
    await openDetailOf(open[0].DocumentNumber);
    expect(await page.locator('ion-modal.boleto-dialog').count()).toBe(1);
    expect(
      await dialog()
        .getByText(/^Documento: /)
        .textContent(),
    ).toBe(`Documento: ${open[0].DocumentNumber}`);
  });

  it('shows the texts of the open slip in its dialog, and closes with its "X"', async () => {
    const slips = await openSlipsOf(ana);
    const baile = slips.find((s) => s.ServiceName === 'Baile de formatura do 9º ano') as PaymentSlip;
    await openDetailOf(baile.DocumentNumber);
    // Blank lines are dropped, so the list states every visible text of the dialog in order and an
    // extra or missing one fails.
    const texts = (await dialog().locator('.boleto-dialog-body').innerText()).split('\n').filter(Boolean);
    expect(texts).toEqual([
      'X',
      'Eventos e Passeios',
      'Lançamento para Ana Beatriz Albuquerque Rocha',
      'Enviar',
      'Por E-mail',
      'Copiar',
      'Código de Barras',
      'Vencimento em: 10/12/2026',
      'Parcela: 1',
      'Emitido em: 20/10/2026',
      `Documento: ${baile.DocumentNumber}`,
      'Valor: R$ 1.480,00',
      'Situação: Em aberto',
      'código de barras',
      baile.DigitableLine,
    ]);
    // The width comes from the content part in the shadow tree, the box really drawn; the body is
    // slotted, so it is looked up on the modal itself.
    const box = await page.locator('ion-modal.boleto-dialog').evaluate((m) => {
      const content = m.shadowRoot?.querySelector('[part="content"]') as HTMLElement;
      return {
        width: content.getBoundingClientRect().width,
        align: getComputedStyle(m.querySelector('.boleto-dialog-body') as Element).textAlign,
      };
    });
    // Precision 0 allows a difference below half a pixel: 97% of 412 is 399.64, so a width of 400
    // passes and 401 does not.
    expect(box.width).toBeCloseTo(412 * 0.97, 0);
    expect(box.align).toBe('left');
    expect(await axeViolations(page)).toEqual([]);
    await keepScreenshot(page, 'boleto-dialog');

    await dialog().getByRole('button', { name: 'Fechar' }).click();
    await page.locator('ion-modal.boleto-dialog').waitFor({ state: 'hidden' });
  });

  it('copies exactly the typeable line, any number of times, and says so', async () => {
    const slips = await openSlipsOf(ana);
    const fee = slips.find((s) => s.ServiceName === 'Mensalidade 12/2026') as PaymentSlip;
    await openDetailOf(fee.DocumentNumber);
    // Known text goes on the clipboard first, so finding the line there afterwards proves that the
    // button put it there.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    for (let i = 0; i < 2; i++) {
      await dialog()
        .getByRole('button', { name: /Copiar/ })
        .click();
      // The notice of the first round may still be up in the second; last() avoids a match on two
      // elements, which Playwright would reject.
      await page.locator('ion-toast').getByText('Codigo de barras copiado com sucesso!').last().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(fee.DigitableLine);
      // Overwrites the copy, so the second round cannot pass on what the first one left.
      await page.evaluate(() => navigator.clipboard.writeText('antes'));
    }
    // Digits alone, with no dots or spaces, so the comparison above also shows that the copy adds
    // no formatting.
    expect(fee.DigitableLine).toMatch(/^\d{47}$/);
    await expect(dialog().isVisible()).resolves.toBe(true);
  });

  it('has the slip e-mailed by its document number and shows the whole answer, wrapped', async () => {
    const slips = await openSlipsOf(ana);
    const fee = slips.find((s) => s.ServiceName === 'Matrícula 2027') as PaymentSlip;
    await openDetailOf(fee.DocumentNumber);
    // Leaves just the e-mail request in the log for the exact comparison below.
    await app.clearLog();
    const sent = page.waitForResponse((r) => r.url().includes('/api/app/SendPaymentSlip'));
    await dialog()
      .getByRole('button', { name: /Enviar/ })
      .click();
    const { value } = (await (await sent).json()) as { value: string };
    expect(apiCalls(await app.requestLog(), 'SendPaymentSlip')).toEqual([
      `SendPaymentSlip?documentNumber=${fee.DocumentNumber}`,
    ]);
    // Makes sure this slip really tests the leading zero: a number parsed and printed again would
    // have lost it in the request checked above.
    expect(fee.DocumentNumber).toMatch(/^0/);
    const notice = page.locator('ion-toast').getByText(value, { exact: true });
    await notice.waitFor();
    // Each line of the notice gives a box, and the distinct rounded tops count the rows. More than
    // two rows with no right edge beyond 412, the viewport width, means the text wraps and is not
    // cut.
    const lines = await notice.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      return {
        rows: new Set(rects.map((r) => Math.round(r.top))).size,
        right: Math.max(...rects.map((r) => r.right)),
      };
    });
    // Wrapped over several rows, none running off the screen.
    expect(lines.rows).toBeGreaterThan(2);
    expect(lines.right).toBeLessThanOrEqual(412);
    await busyGone();
    await expect(dialog().isVisible()).resolves.toBe(true);
    await keepScreenshot(page, 'boleto-email');
  });

  it('keeps the dialog open and usable when the e-mail request fails', async () => {
    const slips = await openSlipsOf(ana);
    const fee = slips.find((s) => s.ServiceName === 'Matrícula 2027') as PaymentSlip;
    await openDetailOf(fee.DocumentNumber);
    // The rule applies to one request, so the second press gets through without any rules being
    // cleared.
    await app.addRule({ path: 'api/app/SendPaymentSlip', status: 500, times: 1 });
    const failed = page.waitForResponse((r) => r.url().includes('/api/app/SendPaymentSlip'));
    await dialog()
      .getByRole('button', { name: /Enviar/ })
      .click();
    await failed;
    await busyGone();
    // A failed request brings up no notice. count looks once, so it is read after the indicator
    // has gone.
    expect(await page.locator('ion-toast').count()).toBe(0);
    // Asks for a successful answer, so another failure would not satisfy this wait.
    const sent = page.waitForResponse((r) => r.url().includes('/api/app/SendPaymentSlip') && r.ok());
    await dialog()
      .getByRole('button', { name: /Enviar/ })
      .click();
    await sent;
    await page.locator('ion-toast').first().waitFor();
  });

  it('shows the card where the list would stand when the slips fail, and "Tentar novamente" fills it', async () => {
    await tapBoletoOf(ana);
    // Added after tapBoletoOf, which clears the rules. openSlipsOf is no use here, since it waits
    // for a slip card that a failed load does not draw.
    await app.addRule({ path: 'api/app/PaymentSlip', status: 503 });
    const failed = page.waitForResponse((r) => r.url().includes(`PaymentSlip?matriculation=${ana}`));
    await screen().getByRole('button', { name: 'Boleto', exact: true }).click();
    await page.waitForURL(/\/boleto\//);
    await failed;
    await retryButton().waitFor();
    await busyGone();
    await transitionDone(page);
    // The screen keeps its title, its switcher and its caption; the card stands under the caption.
    expect(await screen().getByRole('heading', { level: 1 }).textContent()).toBe('Boleto Bancário');
    expect(await switcherOf(page).locator('.student-slide').count()).toBeGreaterThan(1);
    // Lists the direct children of the list area: the caption and the failure card, with no slip
    // card and no empty-list card beside them.
    expect(
      await screen()
        .locator('.boleto-list > *')
        .evaluateAll((items) => items.map((item) => item.className)),
    ).toEqual(['boleto-caption', 'load-failed']);
    expect(await axeViolations(page)).toEqual([]);
    await keepScreenshot(page, 'boleto-failed');

    // Still failing: the card stays for a try that fails again.
    const again = page.waitForResponse((r) => r.url().includes(`PaymentSlip?matriculation=${ana}`));
    await retryButton().click();
    // Proves that the button sent a new request. The old card alone would look the same whether or
    // not the app had tried again.
    expect((await again).status()).toBe(503);
    await busyGone();
    await retryButton().waitFor();

    await app.clearRules();
    await app.clearLog();
    await retryButton().click();
    await screen().locator('section.boleto-card').first().waitFor();
    await busyGone();
    expect(await failureCard().count()).toBe(0);
    expect(apiCalls(await app.requestLog(), 'PaymentSlip')).toEqual([`PaymentSlip?matriculation=${ana}`]);
    // After the retry the storage is filled too, with one record per row on the screen.
    expect(await storedRecords()).toHaveLength(await screen().locator('.boleto-row').count());
  });

  it('leaves no slip of the previous student on view when the new student’s request fails', async () => {
    await openSlipsOf(ana);
    // Limited to the second student and added once the first one's slips are on view, so there is
    // something that has to disappear.
    await app.addRule({ path: 'api/app/PaymentSlip', status: 500, query: { matriculation: alvaro } });
    const failed = page.waitForResponse((r) => r.url().includes(`PaymentSlip?matriculation=${alvaro}`));
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    await failed;
    await busyGone();
    await screen().getByText('Lançamentos:', { exact: true }).waitFor();
    await retryButton().waitFor();
    expect(await screen().locator('.boleto-row').count()).toBe(0);
    // The previous student's records must leave the storage as well as the screen.
    expect(await storedRecords()).toBeNull();
    expect(
      await switcherOf(page).locator('.student-slide.is-selected').getAttribute('data-matriculation'),
    ).toBe(alvaro);

    // The card asks again for the student on show.
    await app.clearRules();
    await retryButton().click();
    await screen().locator('.boleto-lines p', { hasText: 'Judô de Álvaro' }).first().waitFor();
    expect(await failureCard().count()).toBe(0);
  });

  it('lists slips whose document number came as a number or not at all, and opens their detail', async () => {
    const slips = await openSlipsOf(ana);
    const [first, second] = slips.filter((s) => s.Situation === 'Aberto');
    // JSON leaves the document number out.
    const unnumbered = { ...second, DocumentNumber: undefined };
    // Answers the second student's request with two open slips taken from the first student: one
    // with a numeric document number, the other with none.
    await app.addRule({
      path: 'api/app/PaymentSlip',
      query: { matriculation: alvaro },
      body: JSON.stringify([{ ...first, DocumentNumber: 186403 }, unnumbered]),
    });
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    const row = screen().locator('.boleto-row', { hasText: 'Documento 186403' });
    await row.waitFor();
    await busyGone();
    // The third line of each row carries the document number. The slip without one shows the bare
    // label, not a word such as "undefined".
    expect(await screen().locator('.boleto-lines p:nth-child(3)').allTextContents()).toEqual([
      'Documento 186403',
      'Documento ',
    ]);
    expect(await failureCard().count()).toBe(0);

    await row.getByRole('button', { name: 'Código de Barras' }).click();
    await dialog().getByText('código de barras', { exact: true }).waitFor();
    await dialogPresented();
    expect(
      await dialog()
        .getByText(/^Documento: /)
        .textContent(),
    ).toBe('Documento: 186403');
    // With this document number the dialog offers no e-mail button and shows a sentence in its
    // place. The dialog is fully presented by now, so a count of zero is not merely an early look.
    expect(
      await dialog()
        .getByRole('button', { name: /Enviar/ })
        .count(),
    ).toBe(0);
    await dialog().getByText('Envio por e-mail indisponível para este boleto.', { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await keepScreenshot(page, 'boleto-dialog-no-email');

    // Copying rests on the typeable line alone, so it has to work even where e-mailing is not
    // offered.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    await dialog()
      .getByRole('button', { name: /Copiar/ })
      .click();
    await page.locator('ion-toast').getByText('Codigo de barras copiado com sucesso!').last().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.DigitableLine);
  });

  it('shows the empty card for a student without slips', async () => {
    await openSlipsOf(ana);
    // An empty list is a successful answer, so it leads to the empty card and not to the failure
    // card.
    await app.addRule({ path: 'api/app/PaymentSlip', body: '[]', query: { matriculation: alvaro } });
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    await screen().getByText('Nenhum registro encontrado', { exact: true }).waitFor();
    const cards = screen().locator('section.boleto-card');
    // The empty state is itself a single slip card with a general heading, so waiting for any card
    // does not prove that there are slips.
    expect(await cards.count()).toBe(1);
    expect(await cards.locator('h2').allTextContents()).toEqual(['Boleto(s)']);
  });

  it('loads the student chosen on the switcher, and drops the stored records on the way back', async () => {
    await openSlipsOf(ana);
    const answer = page.waitForResponse((r) => r.url().includes(`PaymentSlip?matriculation=${alvaro}`));
    await switcherOf(page).locator(`.student-slide[data-matriculation="${alvaro}"] button`).click();
    await answer;
    await screen().locator('.boleto-lines p', { hasText: 'Judô de Álvaro' }).first().waitFor();
    expect(await screen().getByText(' de Ana', { exact: false }).count()).toBe(0);
    // The set folds equal names together, so one remaining name means that every stored record
    // belongs to the new student. With no records the set would be empty and the check would fail.
    expect(new Set((await storedRecords())?.map((r) => r.nameResponsible))).toEqual(
      new Set(['Álvaro Albuquerque Rocha']),
    );
    await busyGone();
    await screen().getByRole('button', { name: 'Voltar ao menu' }).click();
    await page.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${alvaro}$`));
    // Polled, because the address can change before the storage has been cleared.
    await expect.poll(async () => (await storedValues(page))?.paramsModalBoleto ?? null).toBeNull();

    // The slip screen left in the stack beneath a new one opens no dialog of its own.
    await screen().getByRole('button', { name: 'Boleto', exact: true }).click();
    await page.waitForURL(new RegExp(`/boleto/\\d+\\?matriculation=${alvaro}$`));
    await screen().getByRole('button', { name: 'Código de Barras' }).first().click();
    await page.getByText('código de barras', { exact: true }).first().waitFor();
    await dialogPresented();
    // Counted over the whole page, not just the screen on top, so a dialog opened by an older slip
    // screen would be included. The row count below compares page and screen for the same reason.
    expect(await page.locator('ion-modal.boleto-dialog.show-modal').count()).toBe(1);
    expect(await page.locator('.boleto-row').count()).toBe(await screen().locator('.boleto-row').count());
  });

  it('fits the dialog on a 320 px wide phone, the typeable line breaking between digits', async () => {
    const slips = await openSlipsOf(ana);
    // Has to come after openSlipsOf, which sets the viewport back to 412 by 915.
    await page.setViewportSize({ width: 320, height: 640 });
    const fee = slips.find((s) => s.ServiceName === 'Mensalidade 12/2026') as PaymentSlip;
    await openDetailOf(fee.DocumentNumber);
    // The row figure is the line's height divided by its font size. With a 16 px font and 24 px
    // rows, one row gives 1.5 and two give 3, so a value above 2 points to a wrapped line.
    const fit = await page.locator('ion-modal.boleto-dialog').evaluate((m) => {
      const content = m.shadowRoot?.querySelector('[part="content"]') as HTMLElement;
      const body = m.querySelector('.boleto-dialog-body') as HTMLElement;
      const line = m.querySelector('.boleto-dialog-line') as HTMLElement;
      const box = content.getBoundingClientRect();
      const lineBox = line.getBoundingClientRect();
      return {
        width: box.width,
        inside: box.left >= 0 && box.right <= window.innerWidth,
        overflow: body.scrollWidth - body.clientWidth,
        lineInside: lineBox.left >= box.left && lineBox.right <= box.right,
        lineRows: lineBox.height / parseFloat(getComputedStyle(line).fontSize),
        text: line.textContent,
      };
    });
    // Zero overflow means that no content is wider than the body, so the long run of digits breaks
    // and does not push the dialog sideways.
    expect(fit).toMatchObject({ inside: true, overflow: 0, lineInside: true, text: fee.DigitableLine });
    // 95% of 320 is 304. The share is smaller than the 97% expected on the 412 px screen.
    expect(fit.width).toBeCloseTo(320 * 0.95, 0);
    // Two rows of type or more.
    expect(fit.lineRows).toBeGreaterThan(2);
    await keepScreenshot(page, 'boleto-dialog-320');
  });
});

describe('a student user', () => {
  it('is refused the payment slips as the menu refuses them, and nothing is asked of the school', async () => {
    const student = await app.newPage();
    await openApp(app, student);
    await signIn(student, USERNAME.pedro, DEMO_PASSWORD);
    // A student user lands directly on the menu, without the home screen the guardian passes
    // through.
    await student.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${pedro}$`), { timeout: BUILD_TIMEOUT });
    await shownPage(student).locator('.menu-cell').first().waitFor({ timeout: BUILD_TIMEOUT });
    // A menu kept from before leads straight to the slips screen, past the menu's own check.
    await student.evaluate(
      (m) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, so the existing database is used as it is and no
          // upgrade is set off.
          const open = indexedDB.open('ColegioValdoria');
          open.onsuccess = () => {
            const store = open.result.transaction('keyvaluepairs', 'readwrite').objectStore('keyvaluepairs');
            const read = store.get(`menu_${m}`);
            read.onsuccess = () => {
              // The menu is kept as a JSON string under a key with the matriculation, so it is
              // parsed, given one more entry at the front and written back in the same form.
              const grid = JSON.parse(String(read.result)) as unknown[];
              grid.unshift({
                kind: 'fixed',
                label: 'Boleto',
                icon: 'local_atm',
                action: { type: 'open', page: 'boleto', matriculation: m },
              });
              // The promise settles once the write has succeeded, so the reload below cannot
              // overtake it. The error handlers reject it for a failed open or read, so those do
              // not leave the test hanging.
              store.put(JSON.stringify(grid), `menu_${m}`).onsuccess = () => resolve();
            };
            read.onerror = () => reject(read.error);
          };
          open.onerror = () => reject(open.error);
        }),
      pedro,
    );
    // A fresh load makes the app read the changed menu from storage.
    await student.goto(`${app.baseUrl}/`);
    await student.waitForURL(/\/menu\/\d+/, { timeout: BUILD_TIMEOUT });
    // Cleared right before the tap, so the empty list expected below speaks for the slips screen
    // alone.
    await app.clearLog();
    await shownPage(student).getByRole('button', { name: 'Boleto', exact: true }).click();
    await student.waitForURL(/\/boleto\//);
    const alert = student.getByRole('alertdialog');
    await alert.getByText('Perfil Não Autorizado!').waitFor();
    await expect(alert.getByText('Colégio Valdoria').count()).resolves.toBeGreaterThan(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Confirming the refusal leads back to the student's own menu.
    await student.waitForURL(new RegExp(`/menu/\\d+\\?matriculation=${pedro}$`));
    expect(apiCalls(await app.requestLog(), 'PaymentSlip')).toEqual([]);
    // The refusal leaves no trace in storage either: the key for the slip records was not written.
    expect((await storedValues(student))?.paramsModalBoleto).toBeUndefined();
    await busyGone(student);
  });
});

/*
 * Checks that markup planted in the backend's texts is shown as plain text and neither becomes
 * live elements, navigates, nor runs script. For a listed screen, `armEndpoints` fetches the good
 * answers, plants payloads in them and registers them as rules; only then does a new page open and
 * `show` walk to the screen. After a pause the page is inspected, `tally` records the counts in
 * the shared `rows`, and the assertions follow. Two further tests cover the sign-in alert and a
 * menu title, and the collected rows are printed at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../server/seed/people';

import type { PayloadKind } from './attack';
import {
  armAnswer,
  armed,
  backendAnswer,
  liveFromPayloads,
  PAYLOAD_KINDS,
  printTable,
  scriptRuns,
  watchPage,
} from './attack';
import { dialogTitled, openApp, shownPage, signIn, useTestApp } from './harness';
import {
  BUILD_TIMEOUT,
  openMenuFromHome,
  openSidePanel,
  signedInGuardian,
  transitionDone,
} from './studentScreens';

const { ana } = MATRICULATION;

// A day of the demo school's term, so the agenda's calendar opens on the month with its tasks.
const app = useTestApp({ today: new Date('2026-12-23T10:00:00-03:00') });

/** Communications are HTML by design, shown sanitized: there only what stays active counts. */
const HTML_FIELDS = ['content'];

/** Time for what a live payload would do by itself (a refresh, a frame's load) to happen. */
const AFTERMATH_MS = 1500;

interface TextScreen {
  screen: string;
  /** The endpoints whose texts the screen shows, as asked for their good answers. */
  endpoints: string[];
  /** From a fresh page, with the armed answers in place, to the screen with its texts drawn. */
  show(page: Page): Promise<void>;
}

/**
 * Waiting for the second slide means the guardian's student list has been drawn, not just the
 * route reached; it needs at least two students in the answer.
 */
async function home(page: Page) {
  await openApp(app, page);
  await signIn(page, USERNAME.mariana, DEMO_PASSWORD);
  await page.waitForURL(/\/home\/\d+$/, { timeout: BUILD_TIMEOUT });
  await shownPage(page).locator('.student-slide').nth(1).waitFor({ timeout: BUILD_TIMEOUT });
}

async function menu(page: Page) {
  await home(page);
  await openMenuFromHome(page, ana);
}

/**
 * The address is awaited so that the caller's next lookup in `shownPage` is not made against the
 * menu being left.
 */
async function fromMenu(page: Page, entry: string, address: RegExp) {
  await menu(page);
  await shownPage(page).getByRole('button', { name: entry, exact: true }).click();
  await page.waitForURL(address);
}

const popup = (page: Page) => page.locator('ion-modal.notifications-popup');

/** A new screen joins with one line: its name, the endpoints of its texts and how a user gets there. */
const SCREENS: TextScreen[] = [
  { screen: 'home', endpoints: ['api/app/RelStudents', 'api/app/banner'], show: home },
  {
    screen: 'menu',
    endpoints: [`api/app/DynamicMenu?matriculation=${ana}`],
    // Both drawings of the menu are needed, since the same titles appear as cells and in the side
    // panel. Waiting for index 4 requires five cells.
    show: async (page) => {
      await menu(page);
      await shownPage(page).locator('.menu-cell').nth(4).waitFor();
      await openSidePanel(page);
    },
  },
  {
    screen: 'listagem-aluno',
    endpoints: ['api/app/RelStudents'],
    show: async (page) => {
      await menu(page);
      const panel = await openSidePanel(page);
      await panel.getByText('Selecionar filho').click();
      await page.waitForURL(/\/listagem-aluno\/\d+$/);
      // The address can change while the page is still sliding in, so the transition is awaited
      // before `shownPage` is asked for the list.
      await transitionDone(page);
      await shownPage(page).getByRole('listitem').nth(2).waitFor();
    },
  },
  {
    screen: 'boletim',
    endpoints: [
      `api/app/SchoolYear?matriculation=${ana}`,
      `api/app/ReportCard?schoolYear={year}&matriculation=${ana}`,
    ],
    show: async (page) => {
      await menu(page);
      await shownPage(page).getByRole('button', { name: 'Boletim', exact: true }).click();
      await page.waitForURL(/\/boletim\//);
      await shownPage(page).locator('section.report-card-card').nth(1).waitFor({ timeout: BUILD_TIMEOUT });
    },
  },
  {
    screen: 'notas-parciais',
    endpoints: [
      `api/app/StudentStep?schoolYear={year}&matriculation=${ana}`,
      `api/app/PartialNotes?schoolYear={year}&matriculation=${ana}&stepId={step}`,
    ],
    show: async (page) => {
      await fromMenu(page, 'Notas Parciais', /\/notas-parciais\//);
      await shownPage(page).locator('.notas-parciais-card-title').first().waitFor({ timeout: BUILD_TIMEOUT });
    },
  },
  {
    screen: 'agenda',
    endpoints: [`api/app/Nursery?matriculation=${ana}`],
    show: async (page) => {
      await fromMenu(page, 'Agenda', /\/agenda\//);
      await shownPage(page).getByRole('tab', { name: 'Enfermaria' }).click();
      await shownPage(page).locator('.agenda-nursing').first().waitFor({ timeout: BUILD_TIMEOUT });
    },
  },
  {
    screen: 'agenda (tasks)',
    endpoints: [`api/app/TasksPerDay?matriculation=${ana}&day=2026-12-9&dateType=entrega`],
    show: async (page) => {
      await fromMenu(page, 'Agenda', /\/agenda\//);
      await shownPage(page)
        .locator('.swiper-slide-active')
        .getByRole('button', { name: 'quarta-feira, 9 de dezembro de 2026, com tarefas' })
        .click();
      await shownPage(page).locator('.agenda-task').first().waitFor({ timeout: BUILD_TIMEOUT });
    },
  },
  {
    screen: 'boleto',
    endpoints: [`api/app/PaymentSlip?matriculation=${ana}`],
    show: async (page) => {
      await fromMenu(page, 'Boleto', /\/boleto\//);
      await shownPage(page).locator('section.boleto-card').first().waitFor({ timeout: BUILD_TIMEOUT });
    },
  },
  {
    screen: 'notificacoes',
    endpoints: ['api/app/ConsultaEmailsComunicacao'],
    // The list alone shows only part of a communication, so the first card is opened too and its
    // detail has to be drawn before the checks begin.
    show: async (page) => {
      await home(page);
      await shownPage(page).getByRole('button', { name: 'Notificações' }).click();
      const first = popup(page).locator('.notification-card').first();
      await first.waitFor();
      await first.click();
      await popup(page).locator('.notification-detail').waitFor();
    },
  },
];

interface Row {
  screen: string;
  field: string;
  live: Record<PayloadKind, number>;
}
/**
 * Shared by the tests in this module: `tally` appends to it and `afterAll` reads it once.
 */
const rows: Row[] = [];

/**
 * Adds one row per armed field. A payload can score twice, as an element and as a navigation: for
 * field `Title`, one mark `Title:` plus the kind and one matching `/__attack/` address with
 * `field=Title` give 2 for that kind.
 */
function tally(screen: string, fields: string[], live: string[], navigations: string[]) {
  for (const field of fields) {
    const count = (kind: PayloadKind) =>
      live.filter((mark) => mark === `${field}:${kind}`).length +
      navigations.filter((url) => url.includes(`/__attack/${kind}`) && url.includes(`field=${field}`)).length;
    rows.push({
      screen,
      field,
      live: Object.fromEntries(PAYLOAD_KINDS.map((kind) => [kind, count(kind)])) as Row['live'],
    });
  }
}

/**
 * Takes the highest year, whatever the order of the answer: 2025 and 2026 give '2026'. The list
 * must not be empty, because `Math.max()` without arguments is `-Infinity` and would end up in the
 * query.
 */
async function latestYear(): Promise<string> {
  const years = (await backendAnswer(app, `api/app/SchoolYear?matriculation=${ana}`)) as {
    SchoolYear: number;
  }[];
  return String(Math.max(...years.map((y) => Number(y.SchoolYear))));
}

/**
 * Steps belong to a school year, so the latest year is resolved first; the lowest `StepId` in it
 * is used. An empty list would yield 'Infinity'.
 */
async function firstStep(): Promise<string> {
  const steps = (await backendAnswer(
    app,
    `api/app/StudentStep?schoolYear=${await latestYear()}&matriculation=${ana}`,
  )) as {
    StepId: number;
  }[];
  return String(Math.min(...steps.map((s) => s.StepId)));
}

/** The real answer of each endpoint with every shown text armed, answered in place of the real one. */
async function armEndpoints(endpoints: string[]): Promise<string[]> {
  const fields: string[] = [];
  for (const asked of endpoints) {
    // Placeholders are filled only where present, which spares the extra requests for the other
    // endpoints. With 2026 as the latest year, `ReportCard?schoolYear={year}` is fetched as
    // `ReportCard?schoolYear=2026`.
    let endpoint = asked.includes('{year}') ? asked.replace('{year}', await latestYear()) : asked;
    if (endpoint.includes('{step}')) endpoint = endpoint.replace('{step}', await firstStep());
    const { body, fields: armedFields } = armAnswer(await backendAnswer(app, endpoint));
    // The query is cut off, so the rule is registered for the bare path, such as
    // `api/app/ReportCard`, while the good answer was fetched with its full parameters.
    await app.addRule({ path: endpoint.split('?')[0], body: JSON.stringify(body) });
    // Fields are returned with their endpoint in front, as in `ReportCard.` plus the field name;
    // the test below splits at the dot and keeps the second part.
    fields.push(...armedFields.map((f) => `${endpoint.split('?')[0].replace('api/app/', '')}.${f}`));
  }
  return fields;
}

describe("the backend's texts stay texts", () => {
  it.each(SCREENS.map((s) => [s.screen, s] as const))('on %s', async (_, screen) => {
    // The rules have to be in place before the page opens, because home already draws some of
    // these texts right after sign-in.
    const fields = await armEndpoints(screen.endpoints);
    const page = await app.newPage();
    // Watching starts before the first navigation step, so what a payload does while the screen is
    // still being reached is recorded as well.
    const watched = watchPage(page, app.baseUrl);
    await screen.show(page);
    await page.waitForTimeout(AFTERMATH_MS);
    const live = await liveFromPayloads(page, HTML_FIELDS);
    // Recorded ahead of the assertions, so a failing screen still gets its row in the printed
    // table.
    tally(
      screen.screen,
      fields.map((f) => f.split('.')[1]),
      live,
      watched.navigations,
    );
    // Compared as one object so that a failure shows the four results side by side instead of
    // stopping at the first.
    expect({
      live,
      navigations: watched.navigations,
      runs: await scriptRuns(page),
      errors: watched.errors,
    }).toEqual({
      live: [],
      navigations: [],
      runs: 0,
      errors: [],
    });
    expect(page.url().startsWith(app.baseUrl)).toBe(true);
  });

  it("on the sign-in page's alert with the server's message", async () => {
    await app.addRule({
      path: 'Token',
      status: 400,
      body: JSON.stringify({
        error: 'invalid_grant',
        error_description: armed('Senha incorreta.', 'error_description'),
      }),
    });
    const page = await app.newPage();
    const watched = watchPage(page, app.baseUrl);
    await openApp(app, page);
    await signIn(page, USERNAME.mariana, 'errada');
    const alert = await dialogTitled(page, 'Colégio Valdoria');
    // Finding the literal `<meta` in `textContent` proves the tag was written out as characters; a
    // parsed element would leave no such text.
    await expect(alert.textContent()).resolves.toContain('Senha incorreta.<meta');
    await page.waitForTimeout(AFTERMATH_MS);
    const live = await liveFromPayloads(page);
    tally('login', ['error_description'], live, watched.navigations);
    expect({ live, navigations: watched.navigations, runs: await scriptRuns(page) }).toEqual({
      live: [],
      navigations: [],
      runs: 0,
    });
  });

  // The title carries a refresh set for 3 seconds that points outside the app. This test uses its
  // own hand-written payload and does not call `tally`, so it adds no row to the table.
  it('a menu title with a refresh in it leaves the app where it is', async () => {
    await app.addRule({
      path: 'api/app/DynamicMenu',
      body: JSON.stringify([
        {
          Order: 1,
          Title: 'Biblioteca<meta http-equiv="refresh" content="3;url=https://fora.example/">',
          Link: 'https://escola.example/biblioteca',
          IconName: 'icoBiblioteca',
          TimeOut: 30,
        },
      ]),
    });
    const page = await signedInGuardian(app);
    // Watching begins after sign-in, so the empty list expected below speaks for the menu steps
    // and the wait that follows them.
    const watched = watchPage(page, app.baseUrl);
    await openMenuFromHome(page, ana);
    const panel = await openSidePanel(page);
    // The title must be present as text first; without this, the checks below would also pass if
    // the entry had not been drawn at all.
    await expect(panel.getByText('Biblioteca<meta', { exact: false }).count()).resolves.toBe(1);
    // A refresh is the browser's own timer, which no page event announces: wait past its 3 s.
    await page.waitForTimeout(4500);
    expect(watched.navigations).toEqual([]);
    // The address is matched to its end, so the page must still be on this student's menu, not
    // merely somewhere in the app.
    expect(page.url()).toMatch(new RegExp(`^${app.baseUrl}/menu/\\d+\\?matriculation=${ana}$`));
    await expect(page.locator('meta[http-equiv="refresh"]').count()).resolves.toBe(0);
  });
});

afterAll(() => {
  // A run filtered down to tests that do not call `tally` leaves nothing to print.
  if (rows.length === 0) return;
  printTable(
    'Backend texts x payloads: live elements, navigations and posts made from each payload',
    ['screen', 'field', ...PAYLOAD_KINDS],
    rows.map((r) => [r.screen, r.field, ...PAYLOAD_KINDS.map((kind) => String(r.live[kind]))]),
  );
});

/*
 * Drives the app with the keyboard alone, in a browser page, and checks where focus lands after
 * each move. FLOWS holds the scenarios as data: a starting state and a list of steps, which
 * assertStep plays in order on one page, each step beginning from the focus the last one left.
 * Focus is read as a line of the accessibility snapshot, so a wrong role, name or state fails as
 * surely as a wrong element. Except after typing, a step ends in check, which waits for focus,
 * lets animations finish, and then looks at focus again, at the visible tree and at axe's
 * findings. A separate test reads the sign-in page's title, description, language and viewport.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, USERNAME } from '../server/seed/people';

import { axeViolations, openApp, useTestApp } from './harness';
import { BUILD_TIMEOUT, signedInGuardian } from './studentScreens';

/** The demo school's today: the agenda's marked days and the communications fall around it. */
const TODAY = new Date('2026-12-23T10:00:00-03:00');

// Each flow starts from the seeded school, on a page of its own.
const app = useTestApp({ today: TODAY });

/** How the focused element reads in the accessibility snapshot: a role and a name, as "button "Entrar"". */
type Focus = string | RegExp;

/** What the state reached must show and hide in the snapshot, and whether the screens are inert under a layer. */
interface Seen {
  /**
   * Each entry is matched as a piece of the whole page's snapshot text, so a role with its quoted
   * name is enough and the states after it may be left out.
   */
  shows?: string[];
  /**
   * Also pieces of text: a bare role such as 'alertdialog' rules out every element of that role,
   * whatever its name.
   */
  hides?: string[];
  /**
   * Left out, the inert attribute is not looked at, so a step that opens or closes a layer should
   * say which it expects.
   */
  screens?: 'inert' | 'live';
}

/**
 * The kinds have no tag field: assertStep tells them apart by the key only one of them has
 * (`type`, `blur`, `press`), and what remains is `tabTo`. A new kind needs a key of its own and a
 * branch before the Tab loop.
 */
type Step =
  /** Keys pressed one after the other; then focus must be on `focus`. */
  | (Seen & {
      /**
       * An empty list presses nothing and only checks the present state, as the flows do to wait
       * for the home heading to take focus.
       */
      press: string[];
      /**
       * Compared after the last key only; focus between the keys of one step is not checked.
       */
      focus: Focus;
      /** What else the state reached must hold. */
      also?: (page: Page) => Promise<void>;
    })
  /** Tab (or Shift+Tab) until focus is on `focus`, every stop on the way a control with a name. */
  | (Seen & { tabTo: Focus; back?: boolean })
  /** Text typed into the focused field. */
  | { type: string }
  /** Focus taken off whatever has it, as a tap on the page outside any control leaves it. */
  | { blur: true; focus: Focus };

/**
 * Steps depend on one another: taking one out or moving it changes where the following ones start
 * from.
 */
interface Flow {
  name: string;
  start: 'signed out' | 'guardian at home';
  steps: Step[];
}

/**
 * Stands for no focus, and for a focused element that can't be read. The parentheses keep it apart
 * from real readings, which begin with a role's word characters. It is also a wanted value, after
 * a blur.
 */
const NOTHING = '(nothing)';

/** The first line of the focused element's accessibility snapshot, without the list dash. */
async function focused(page: Page): Promise<string> {
  // Playwright's CSS looks into open shadow roots, so a host and the control inside it may both
  // match; the last match is the inner one.
  const inner = page.locator('*:focus').last();
  if ((await inner.count()) === 0) return NOTHING;
  // The element may go away between the count and the snapshot. The short time-out and the catch
  // turn that into an unreadable reading, which a polling caller simply tries again.
  const snapshot = await inner.ariaSnapshot({ timeout: 2000 }).catch(() => '');
  // A line holding a colon comes quoted, as YAML quotes it.
  let line = (snapshot.split('\n')[0] ?? '').replace(/^- /, '');
  // Strips the outer quotes and undoes the doubled ones: 'button "A: it''s"' becomes button "A:
  // it's". Cutting at the last quote also drops a colon that follows it.
  if (line.startsWith("'")) line = line.slice(1, line.lastIndexOf("'")).replaceAll("''", "'");
  // The role, the name and the states; a field's value and a container's children are left out.
  const first = /^(\w+(?: "(?:[^"\\]|\\.)*")?(?: \[[^\]]*\])*)/.exec(line);
  // For example, textbox "Usuário": abc gives textbox "Usuário", so expectations don't depend on
  // what was typed, while tab "Rotinas" [selected] keeps its state.
  return first?.[1] ?? NOTHING;
}

/**
 * A string must equal the whole reading, states included: 'tab "Rotinas"' does not match once the
 * tab is [selected]. A RegExp matches anywhere unless anchored, and must not carry the g flag,
 * which would make repeated tests start from a moving position.
 */
const matches = (actual: string, wanted: Focus) =>
  typeof wanted === 'string' ? actual === wanted : wanted.test(actual);

/**
 * Once the busy indicator has gone and nothing moves: no animation running (Ionic's run inside shadow
 * roots), no pop-up or alert still fading in or out.
 */
async function settled(page: Page): Promise<void> {
  // Passes at once when there is no indicator.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: BUILD_TIMEOUT });
  // Runs inside the page, again and again until it returns true, so it can use only what the
  // browser has and nothing from this module.
  await page.waitForFunction(() => {
    // The document's own list of animations leaves out those inside shadow trees, so the root of
    // every host found in the document is asked as well.
    const shadows = [...document.querySelectorAll('*')].flatMap((el) =>
      el.shadowRoot ? [el.shadowRoot] : [],
    );
    // Endless animations are passed over: waiting for one to finish would never end.
    const moving = [document, ...shadows].some((root) =>
      root
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
    // Opacity is checked besides the animations, so an overlay that is not yet fully opaque, or no
    // longer so, still counts as moving. An overlay without a wrapper does not hold the wait up.
    const fading = [...document.querySelectorAll('ion-modal, ion-alert')].some((overlay) => {
      const wrapper =
        overlay.shadowRoot?.querySelector('.modal-wrapper') ?? overlay.querySelector('.alert-wrapper');
      // The computed style is a string, hence the comparison with '1'.
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity !== '1';
    });
    // Both must hold in the same look at the page.
    return !moving && !fading;
  });
}

/**
 * Focus may move only after a screen or a layer has opened, so it is read every 50 ms until it
 * matches; the time-out fails with the wanted focus in the message.
 */
async function focusReaches(page: Page, wanted: Focus): Promise<void> {
  await expect
    .poll(() => focused(page), {
      timeout: BUILD_TIMEOUT,
      interval: 50,
      message: `focus on ${String(wanted)}`,
    })
    .toSatisfy((actual: string) => matches(actual, wanted));
}

/** The state reached: focus where it should be, what the snapshot shows and hides, no axe violation. */
async function check(page: Page, step: Seen, wanted: Focus) {
  // Focus comes first, as the sign that the new state was reached; settling before it could pass
  // on the old screen, before anything had begun to move.
  await focusReaches(page, wanted);
  await settled(page);
  // Read a second time, because the end of a transition can still move focus away from where the
  // poll saw it.
  const after = await focused(page);
  expect(matches(after, wanted), `focus still on ${String(wanted)}, not ${after}`).toBe(true);
  // Taken once things are still, so that a layer on its way out is not found among the lines to
  // hide.
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of step.shows ?? []) expect(tree, `snapshot shows ${line}`).toContain(line);
  for (const line of step.hides ?? []) expect(tree, `snapshot hides ${line}`).not.toContain(line);
  if (step.screens) {
    // The attribute on the router outlet covers all the screens in it, which is why a heading
    // under an open layer is expected to be missing from the snapshot.
    const inert = await page.locator('ion-router-outlet').evaluate((outlet) => outlet.hasAttribute('inert'));
    expect(inert, 'screens inert').toBe(step.screens === 'inert');
  }
  // Last, since axe judges the state as it stands: colours caught halfway through a fade could be
  // reported as poor contrast.
  expect(await axeViolations(page), `axe with focus on ${after}`).toEqual([]);
}

/** Takes the step and checks the state it reaches. */
async function assertStep(page: Page, step: Step): Promise<void> {
  // Typing goes to whatever has focus and is not checked here; the next step's check covers its
  // effect.
  if ('type' in step) {
    await page.keyboard.type(step.type);
    return;
  }
  if ('blur' in step) {
    // With no active element there is nothing to do. Blurring leaves later keys, such as Escape,
    // to be handled without a focused control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await check(page, {}, step.focus);
    return;
  }
  if ('press' in step) {
    // The keys follow one another without waiting for the page to settle in between.
    for (const key of step.press) await page.keyboard.press(key);
    await check(page, step, step.focus);
    // Runs after the common checks, so it sees a settled page.
    await step.also?.(page);
    return;
  }
  // Kept for the failure message, which then shows the path focus took.
  const stops: string[] = [];
  // Bounds the walk at 40 stops. If the control is not met by then, the check after the loop fails
  // on its focus.
  for (let i = 0; i < 40; i++) {
    // A key is pressed before the first comparison, so asking for the control that already has
    // focus means going all the way round to it.
    await page.keyboard.press(step.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    stops.push(now);
    expect(now, `Tab stops so far: ${stops.join(' | ')}`).not.toBe(NOTHING);
    if (matches(now, step.tabTo)) break;
  }
  // Focus is already there when the loop broke off, but the rest of the state still has to be
  // checked.
  await check(page, step, step.tabTo);
}

/** From the home screen, a child's menu, then one of its entries. */
const toMenuEntry = (entry: string, title: string): Step[] => [
  { press: [], focus: 'heading "Início" [level=1]' },
  { tabTo: 'button "Ana"' },
  { press: ['Enter'], focus: 'heading "Menu" [level=1]' },
  { tabTo: `button "${entry}"` },
  { press: ['Enter'], focus: `heading "${title}" [level=1]` },
];

/**
 * This is the day of TODAY, a Wednesday, spelled out as the calendar names it; changing TODAY
 * means changing this and the agenda flow's 23/12/2026 too. The anchors and [pressed] require the
 * day to be the chosen one.
 */
const TODAY_BUTTON = /^button "quarta-feira, 23 de dezembro de 2026, com tarefas" \[pressed\]$/;

/** Every chart tab names the panel it controls, and that panel is there. */
async function chartTabsControlTheirPanels(page: Page): Promise<void> {
  const tabs = await page
    .locator('#page-notas-parciais .notas-parciais-chart-tabs')
    .first()
    .evaluate((list) =>
      [...list.querySelectorAll('[role="tab"]')].map((tab) => {
        // A tab that names no existing element gives null as its third value, and the comparison
        // fails.
        const controlled = document.getElementById(tab.getAttribute('aria-controls') ?? '');
        return [tab.textContent, tab.getAttribute('tabindex'), controlled?.getAttribute('role') ?? null];
      }),
    );
  // The text is joined without the space that the accessible name has, hence 'Curva deAvaliações'.
  // The tabindex values hold only with the third tab selected, as after two ArrowRight presses
  // from the first: just that one is '0' and can be reached with Tab.
  expect(tabs).toEqual([
    ['Curva deAvaliações', '-1', 'tabpanel'],
    ['Médias daTurma', '-1', 'tabpanel'],
    ['Médias daSérie', '0', 'tabpanel'],
  ]);
}

/**
 * Names are compared exactly as the app renders them in Portuguese, so a changed label, or changed
 * seed data such as a child's name or a communication's title, has to be changed here too.
 */
const FLOWS: Flow[] = [
  {
    name: "sign-in: Enter in a field does nothing; the error alert takes focus, Escape gives it back to 'Entrar'",
    start: 'signed out',
    steps: [
      { tabTo: 'textbox "Usuário"' },
      { type: USERNAME.mariana },
      { press: ['Tab'], focus: 'textbox "Senha"' },
      { type: 'errada' },
      { press: ['Enter'], focus: 'textbox "Senha"', hides: ['alertdialog'] },
      { press: ['Tab'], focus: 'button "Entrar"' },
      {
        press: ['Enter'],
        focus: 'button "OK"',
        shows: ['alertdialog "Colégio Valdoria"'],
        hides: ['textbox "Usuário"'],
        screens: 'inert',
      },
      { press: ['Escape'], focus: 'button "Entrar"', hides: ['alertdialog'], screens: 'live' },
      { press: ['Shift+Tab'], focus: 'textbox "Senha"' },
      { press: ['Control+A'], focus: 'textbox "Senha"' },
      { type: DEMO_PASSWORD },
      { press: ['Tab', 'Enter'], focus: 'heading "Início" [level=1]' },
    ],
  },
  {
    name: 'side panel and sign-out: focus goes in, Escape closes, focus comes back; a panel entry opens its screen',
    start: 'guardian at home',
    steps: [
      { press: [], focus: 'heading "Início" [level=1]' },
      { tabTo: 'button "Ana"' },
      { press: ['Enter'], focus: 'heading "Menu" [level=1]' },
      { tabTo: 'button "Abrir menu"', back: true },
      {
        press: ['Enter'],
        focus: 'navigation "Menu principal"',
        hides: ['heading "Menu" [level=1]'],
        screens: 'inert',
      },
      {
        press: ['Escape'],
        focus: 'button "Abrir menu"',
        shows: ['heading "Menu" [level=1]'],
        screens: 'live',
      },
      { press: ['Enter'], focus: 'navigation "Menu principal"' },
      { blur: true, focus: NOTHING },
      { press: ['Escape'], focus: 'button "Abrir menu"' },
      { press: ['Enter'], focus: 'navigation "Menu principal"' },
      { tabTo: 'button "Sair"' },
      {
        press: ['Enter'],
        focus: 'alertdialog "Deseja realmente sair?"',
        hides: ['heading "Menu" [level=1]', 'navigation "Menu principal"'],
        screens: 'inert',
      },
      { press: ['Tab'], focus: 'button "Cancelar"' },
      {
        press: ['Escape'],
        focus: 'button "Abrir menu"',
        shows: ['heading "Menu" [level=1]'],
        hides: ['alertdialog'],
        screens: 'live',
      },
      { press: ['Enter'], focus: 'navigation "Menu principal"' },
      { tabTo: 'button "Boletim"' },
      { press: ['Enter'], focus: 'heading "Boletim" [level=1]' },
      { tabTo: 'button "Abrir menu"', back: true },
      { press: ['Enter'], focus: 'navigation "Menu principal"' },
      { tabTo: 'button "Sair"' },
      { press: ['Enter'], focus: 'alertdialog "Deseja realmente sair?"' },
      { press: ['Tab', 'Tab'], focus: 'button "Sair"' },
      { press: ['Enter'], focus: 'heading "Colégio Valdoria" [level=1]' },
    ],
  },
  {
    name: "agenda: a day's list and the period view take focus, and give it back to the day and the button",
    start: 'guardian at home',
    steps: [
      ...toMenuEntry('Agenda', 'Agenda'),
      { tabTo: TODAY_BUTTON },
      {
        press: ['Enter'],
        focus: /^heading "23\/12\/2026 ?Exibindo tarefas da data de entrega selecionada\." \[level=2\]$/,
        hides: ['23 de dezembro de 2026, com tarefas'],
      },
      { press: ['Tab'], focus: 'button "Fechar"' },
      { press: ['Enter'], focus: TODAY_BUTTON },
      { press: ['Shift+Tab'], focus: /^button "Calendário opções"/ },
      { press: ['Enter', 'Tab'], focus: 'radio "Exibir registros do dia selecionado" [checked]' },
      { press: ['ArrowDown'], focus: 'radio "Exibir registros da semana selecionada" [checked]' },
      { press: ['Tab'], focus: 'radio "Exibir calendário de datas de entrega" [checked]' },
      { press: ['Tab'], focus: TODAY_BUTTON },
      // Past the screen's last control, Tab comes round to its first.
      { tabTo: 'button "Voltar ao menu"' },
      { tabTo: TODAY_BUTTON },
      {
        press: ['Enter'],
        focus: /^heading "Exibindo tarefas da semana de entrega selecionada\." \[level=2\]$/,
      },
      { tabTo: 'button "Fechar"' },
      { press: ['Enter'], focus: TODAY_BUTTON },
      { tabTo: 'tab "Rotinas"', back: true },
      { press: ['Enter'], focus: 'tab "Rotinas" [selected]' },
      { tabTo: /^button "Calendário opções"/ },
      { press: ['Enter'], focus: /^button "Calendário opções" \[expanded\]/ },
      { tabTo: 'button "Selecione para exibir todas as rotinas de um período"' },
      { press: ['Enter'], focus: 'heading "Visão por período" [level=2]' },
      { tabTo: 'button "Fechar"' },
      { press: ['Enter'], focus: 'button "Selecione para exibir todas as rotinas de um período"' },
      { tabTo: 'button "Voltar ao menu"', back: true },
      { press: ['Enter'], focus: 'heading "Menu" [level=1]' },
    ],
  },
  {
    name: 'partial grades: the chart tabs are one Tab stop, walked with the arrows',
    start: 'guardian at home',
    steps: [
      ...toMenuEntry('Notas Parciais', 'Notas Parciais'),
      { tabTo: 'button "Gráfico"' },
      { press: ['Space'], focus: 'button "Nota"' },
      { press: ['Tab'], focus: 'tab "Curva de Avaliações" [selected]' },
      { press: ['ArrowRight'], focus: 'tab "Médias da Turma" [selected]' },
      { press: ['ArrowRight'], focus: 'tab "Médias da Série" [selected]', also: chartTabsControlTheirPanels },
      { press: ['ArrowRight'], focus: 'tab "Médias da Série" [selected]' },
      { press: ['Home'], focus: 'tab "Curva de Avaliações" [selected]' },
      { press: ['End'], focus: 'tab "Médias da Série" [selected]' },
      { press: ['Shift+Tab', 'Tab'], focus: 'tab "Médias da Série" [selected]' },
      { press: ['Tab'], focus: /^(?!tab ")/ },
    ],
  },
  {
    name: 'payment slips: the slip dialog takes focus, Escape closes it and gives focus back to the slip',
    start: 'guardian at home',
    steps: [
      ...toMenuEntry('Boleto', 'Boleto Bancário'),
      { tabTo: /^button "Código de Barras"/ },
      {
        press: ['Space'],
        focus: 'dialog "Detalhe do boleto"',
        hides: ['heading "Boleto Bancário" [level=1]'],
        screens: 'inert',
      },
      { tabTo: 'button "Fechar"' },
      {
        press: ['Escape'],
        focus: /^button "Código de Barras"/,
        shows: ['heading "Boleto Bancário" [level=1]'],
        hides: ['dialog "Detalhe do boleto"'],
        screens: 'live',
      },
    ],
  },
  {
    name: "notifications: the pop-up, a communication's detail and its e-mail take focus; Escape goes back one level",
    start: 'guardian at home',
    steps: [
      { press: [], focus: 'heading "Início" [level=1]' },
      { tabTo: 'button "Notificações"' },
      {
        press: ['Enter'],
        focus: 'heading "Notificações" [level=1]',
        hides: ['heading "Início" [level=1]'],
        screens: 'inert',
      },
      { tabTo: /^button ".*Calendário da recuperação final/ },
      { press: ['Enter'], focus: 'heading "Calendário da recuperação final" [level=2]' },
      { tabTo: 'button "Ver e-mail"' },
      { press: ['Enter'], focus: 'heading "E-mail da notificação" [level=2]' },
      { press: ['Escape'], focus: 'button "Ver e-mail"' },
      { press: ['Escape'], focus: /^button ".*Calendário da recuperação final/ },
      { press: ['Enter'], focus: 'heading "Calendário da recuperação final" [level=2]' },
      { tabTo: 'button "Ver e-mail"' },
      { press: ['Enter'], focus: 'heading "E-mail da notificação" [level=2]' },
      { press: ['Tab'], focus: 'button "Fechar e-mail"' },
      { press: ['Enter'], focus: /^button ".*Calendário da recuperação final/ },
      { press: ['Enter'], focus: 'heading "Calendário da recuperação final" [level=2]' },
      { tabTo: 'button "Fechar notificação"', back: true },
      { press: ['Enter'], focus: /^button ".*Calendário da recuperação final/ },
      {
        press: ['Escape'],
        focus: 'button "Notificações"',
        shows: ['heading "Início" [level=1]'],
        hides: ['heading "Notificações" [level=1]'],
        screens: 'live',
      },
    ],
  },
];

describe('focus that follows the user, keyboard only', () => {
  // The flow's name becomes the test's title, so it should stay unique enough to find a failure
  // by.
  it.each(FLOWS)('$name', async ({ start, steps }) => {
    let page: Page;
    if (start === 'signed out') {
      page = await app.newPage();
      await openApp(app, page);
    } else {
      // Comes back with a page already signed in, so these flows go straight to waiting for the
      // home heading.
      page = await signedInGuardian(app);
    }
    // One at a time: steps share the page's single focus and can't overlap.
    for (const step of steps) await assertStep(page, step);
    await page.context().close();
  });
});

describe('the sign-in page for search engines', () => {
  it('has a title, a description in Portuguese, its language and a phone viewport', async () => {
    const page = await app.newPage();
    await openApp(app, page);
    await expect(page.title()).resolves.toBe('Colégio Valdoria');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    // Asks for at least 40 characters between the school's name and the closing full stop, so a
    // bare name or a cut-off sentence does not pass.
    expect(description).toMatch(/^Aplicativo do Colégio Valdoria .{40,}\.$/);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('pt-BR');
    // Only this part of the viewport's content is required; other settings may stand beside it.
    await expect(page.locator('meta[name="viewport"]').getAttribute('content')).resolves.toMatch(
      /width=device-width/,
    );
    await page.context().close();
  });
});

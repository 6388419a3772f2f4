// The agenda's task calendar of a month with 1,000 tasks draws, and swipes to the next month, at about
// the cost of a month with 3 tasks, both taken in the same run on the same student.
// The runner calls `benchCase.run`; alone: `npx tsx bench/cases/agenda.ts` after `npm run build`.
import type { Page } from 'playwright-core';

import { MATRICULATION } from '../../server/seed/people';

import { runWhenStarted } from '../lib/alone';
import { backToMenu, ON_SHOW, phoneOnStudentMenu, shownScreen, timeToShown } from '../lib/screens';
import { inTurn, spread } from '../lib/stats';

import type { BenchCase, Figure } from './types';

const MANY = 1000;
const FEW = 3;
const RATIO = 1.5;
/** The tasks fall in December 2026; the calendar opens there on this day. */
const TODAY = new Date('2026-12-23T10:00:00-03:00');

/**
 * Wall-clock ms from the start of `action` to the first frame after it. The app's idle screens keep the
 * main thread a little busy (the carousels beneath), so "until the thread is quiet" would never end.
 */
/** `count` task summaries spread over the days of December 2026, several on each day. */
export function decemberTasks(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const day = String((i % 31) + 1).padStart(2, '0');
    return {
      TaskId: 50000 + i,
      Discipline: ['Matemática', 'Ciências', 'História'][i % 3],
      TaskTitle: `Tarefa ${i + 1}`,
      Featured: i % 7 === 0 ? 1 : 0,
      ReleaseDateOf: `2026-12-${String(Math.max(1, (i % 31) - 2)).padStart(2, '0')}T00:00:00`,
      DeliveryDate: `2026-12-${day}T00:00:00`,
      ClassroomOrder: (i % 6) + 1,
      TaskDescription: 'Exercícios do livro.',
    };
  });
}

const STUDENT = MATRICULATION.ana;

/** Menu → agenda: ms from the tap to the first frame with the calendar of December drawn. */
async function openAgenda(page: Page): Promise<number> {
  const ms = await timeToShown(
    page,
    () => shownScreen(page).getByRole('button', { name: 'Agenda', exact: true }).click(),
    `${ON_SHOW} #agenda-panel-tarefas .month-calendar-caption`,
    1,
    'Dezembro/2026',
  );
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60000 });
  return ms;
}

/**
 * A swipe to the next month: ms from the finger's press to the first frame in which January has settled
 * in the middle, as the page sees it. Waiting from outside would round the figure up to the polling step.
 */
async function swipeToNextMonth(page: Page): Promise<number> {
  const box = await shownScreen(page).locator('#agenda-panel-tarefas .month-calendar .swiper').boundingBox();
  if (!box) throw new Error('no calendar to swipe');
  // Set up before the press, and awaited: a command to the page may overtake input on its way there.
  await page.evaluate(() => {
    (window as unknown as { settled: Promise<number> }).settled = new Promise<number>((resolve, reject) => {
      let pressedAt: number | null = null;
      const press = (event: Event) => (pressedAt ??= event.timeStamp);
      addEventListener('pointerdown', press, { capture: true });
      const giveUp = setTimeout(() => reject(new Error('January did not settle')), 60000);
      const january = () => {
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const slide = pages[pages.length - 1]?.querySelector(
          '#agenda-panel-tarefas .swiper-slide-active:not([inert])',
        );
        // January's own sheet: December's shows 1 January too, as a day of the next month.
        return [...(slide?.querySelectorAll('button[aria-label]:not(.is-outside)') ?? [])].some((day) =>
          /, 1 de janeiro de 2027/.test(day.getAttribute('aria-label') ?? ''),
        );
      };
      const frame = (time: number) => {
        if (pressedAt === null || !january()) return void requestAnimationFrame(frame);
        clearTimeout(giveUp);
        removeEventListener('pointerdown', press, { capture: true });
        resolve(time - pressedAt);
      };
      if (january()) reject(new Error('January is on show before the swipe'));
      else requestAnimationFrame(frame);
    });
  });
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { settled: Promise<number> }).settled);
}

export const benchCase: BenchCase = {
  name: 'agenda',
  budget: `calendar of a month with ${MANY.toLocaleString('en')} tasks, drawn and swiped, ≤ ${RATIO}× one with ${FEW}`,
  async run(bench) {
    const sides = [];
    for (const count of [FEW, MANY]) {
      sides.push({
        count,
        page: await phoneOnStudentMenu(bench, { student: STUDENT, entry: 'Agenda', today: TODAY }),
        body: JSON.stringify(decemberTasks(count)),
        draw: [] as number[],
        swipe: [] as number[],
      });
    }
    for (let i = 0; i < bench.runs; i++) {
      for (const side of inTurn(i, sides)) {
        await bench.server.clearRules();
        await bench.server.addRule({ path: 'api/app/Tasks', body: side.body });
        side.draw.push(await openAgenda(side.page));
        side.swipe.push(await swipeToNextMonth(side.page));
        await backToMenu(side.page, STUDENT);
      }
    }
    await bench.server.clearRules();
    const [few, many] = sides;
    const drawRatio = spread(many.draw).median / spread(few.draw).median;
    const swipeRatio = spread(many.swipe).median / spread(few.swipe).median;
    const figures: Figure[] = sides.flatMap((s) => [
      {
        label: `agenda opened until its calendar is drawn, ${s.count.toLocaleString('en')} tasks`,
        unit: 'ms' as const,
        samples: s.draw,
      },
      {
        label: `swipe until the next month has settled, ${s.count.toLocaleString('en')} tasks`,
        unit: 'ms' as const,
        samples: s.swipe,
      },
    ]);
    return {
      figures,
      withinBudget: drawRatio <= RATIO && swipeRatio <= RATIO,
      verdict: `drawn ${drawRatio.toFixed(2)}×, swiped ${swipeRatio.toFixed(2)}×`,
    };
  },
};

runWhenStarted(import.meta.url, benchCase);

/*
 * Runs backend-shaped records through read.steps and then periodTabs, so the expectations cover
 * both the reading of raw fields and the sorting and wording of tabs; only the null and empty
 * lists reach periodTabs directly.
 */
import { describe, expect, it } from 'vitest';

import { read } from '../../api/answers';

import { periodTabs } from './steps';

const step = (StepId: unknown, StepName = `Etapa ${String(StepId)}`) => ({
  StepId,
  StepName,
  StartDate: '2026-02-01T00:00:00',
  EndDate: '2026-04-30T00:00:00',
});

/** The tabs of an answer as the backend sends it. */
const tabsOf = (answer: unknown[]) => periodTabs(read.steps('api/app/StudentStep', answer));

describe('the period tabs', () => {
  it('orders the periods by StepId and writes their dates as day/month', () => {
    const tabs = tabsOf([step(3), step(1, '1º Trimestre'), step(2)]);
    expect(tabs.map((t) => t.stepId)).toEqual([1, 2, 3]);
    expect(tabs[0]).toEqual({ stepId: 1, name: '1º Trimestre', dates: '(de 01/02 a 30/04)' });
  });

  it('keeps a StepId written as text, and a period without a usable one after the others, in answer order', () => {
    // Ids compare as numbers, so 4 precedes 12, which text order would reverse. The null and 'x'
    // periods tie in the comparator (1 - 1 = 0), and the stable sort leaves Recuperação before
    // Final.
    const tabs = tabsOf([step(null, 'Recuperação'), step('12'), step('x', 'Final'), step(4)]);
    expect(tabs.map((t) => [t.stepId, t.name])).toEqual([
      [4, 'Etapa 4'],
      [12, 'Etapa 12'],
      [null, 'Recuperação'],
      [null, 'Final'],
    ]);
  });

  it('shows no dates line when a date is missing, and an empty name for a missing one', () => {
    // periodTabs copies StepName unchanged, so the empty name has to come from read.steps.
    expect(tabsOf([{ StepId: 1 }])).toEqual([{ stepId: 1, name: '', dates: '' }]);
  });

  it.each([null, []])('has no periods for %j', (answer) => {
    expect(periodTabs(answer)).toEqual([]);
  });
});

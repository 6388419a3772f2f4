/*
 * Checks how the raw periods answer becomes the sorted tab strip, and what happens to malformed
 * records or answers.
 */
import { describe, expect, it } from 'vitest';

import { periodTabs } from './steps';

const step = (StepId: unknown, StepName = `Etapa ${String(StepId)}`) => ({
  StepId,
  StepName,
  StartDate: '2026-02-01T00:00:00',
  EndDate: '2026-04-30T00:00:00',
});

describe('the period tabs', () => {
  it('orders the periods by StepId and writes their dates as day/month', () => {
    const tabs = periodTabs([step(3), step(1, '1º Trimestre'), step(2)]);
    expect(tabs.map((t) => t.stepId)).toEqual([1, 2, 3]);
    expect(tabs[0]).toEqual({ stepId: 1, name: '1º Trimestre', dates: '(de 01/02 a 30/04)' });
  });

  it('keeps a StepId written as text and leaves out periods it could not ask for', () => {
    // The text '12' becomes the number 12. A null id, the non-numeric 'x', a null record and a
    // record without StepId are each skipped, so one tab of five remains.
    const tabs = periodTabs([step('12'), step(null), step('x'), null, { StepName: 'sem id' }]);
    expect(tabs.map((t) => t.stepId)).toEqual([12]);
  });

  it('shows no dates line when a date is missing, and an empty name for a missing one', () => {
    expect(periodTabs([{ StepId: 1 }])).toEqual([{ stepId: 1, name: '', dates: '' }]);
  });

  it.each([null, {}, 'x'])('has no periods for %j', (answer) => {
    expect(periodTabs(answer)).toEqual([]);
  });
});

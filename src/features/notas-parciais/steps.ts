/** The periods of a student's school year, as the strip shows them. */
import type { StepRecord } from '../../api/types';

import { formatDateJustMonth } from '../../utilities/date';

export interface PeriodTab {
  /** Sent as "stepId" when the period's grades are requested; none when the answer gave no usable one. */
  stepId: number | null;
  name: string;
  /** "(de 01/02 a 30/04)"; empty when the period's dates are missing. */
  dates: string;
}

/**
 * The periods ordered by StepId. One without a usable StepId keeps its tab, after those that have one:
 * its name and dates still tell the family which period it is, though its grades cannot be asked for.
 */
export function periodTabs(records: readonly StepRecord[] | null): PeriodTab[] {
  const tabs = (records ?? []).map(({ StepId, StepName, StartDate, EndDate }) => ({
    stepId: StepId ?? null,
    name: StepName,
    dates:
      StartDate && EndDate ? `(de ${formatDateJustMonth(StartDate)} a ${formatDateJustMonth(EndDate)})` : '',
  }));
  // Stable: periods of equal StepId, and those without one, keep the answer's order.
  return tabs.sort((a, b) =>
    a.stepId === null || b.stepId === null
      ? Number(a.stepId === null) - Number(b.stepId === null)
      : a.stepId - b.stepId,
  );
}

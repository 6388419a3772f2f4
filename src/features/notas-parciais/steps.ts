/** The periods of a student's school year, as the strip shows them. */
import { formatDateJustMonth } from '../../utilities/date';

export interface PeriodTab {
  /** Sent as "stepId" when the period's grades are requested. */
  stepId: number;
  name: string;
  /** "(de 01/02 a 30/04)"; empty when the period's dates are missing. */
  dates: string;
}

const dateText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The answer's periods ordered by StepId; a record without a usable StepId cannot be loaded and is left out. */
export function periodTabs(answer: unknown): PeriodTab[] {
  if (!Array.isArray(answer)) return [];
  const tabs: PeriodTab[] = [];
  for (const record of answer) {
    if (record === null || typeof record !== 'object') continue;
    const { StepId, StepName, StartDate, EndDate } = record as Record<string, unknown>;
    const stepId = typeof StepId === 'string' && StepId.trim() !== '' ? Number(StepId) : StepId;
    if (typeof stepId !== 'number' || !Number.isFinite(stepId)) continue;
    const start = dateText(StartDate);
    const end = dateText(EndDate);
    tabs.push({
      stepId,
      name: typeof StepName === 'string' ? StepName : '',
      dates: start && end ? `(de ${formatDateJustMonth(start)} a ${formatDateJustMonth(end)})` : '',
    });
  }
  // Stable: periods of equal StepId keep the answer's order.
  return tabs.sort((a, b) => a.stepId - b.stepId);
}

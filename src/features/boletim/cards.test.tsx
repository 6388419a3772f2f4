// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { DisciplineCard } from './DisciplineCard';
import { reportCardRecord } from './fixtures';
import { disciplineCard, studentCard } from './rules';
import { StudentCard } from './StudentCard';

// Unmounts the rendered cards after each test, since the queries search the whole document and
// would find leftovers.
afterEach(cleanup);

/**
 * The name is used as a pattern, so it may match just a part of the button's accessible name.
 * `getByRole` throws when no button or more than one matches.
 */
const toggle = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('report card cards', () => {
  it('builds the student card open and the discipline cards closed, each opening on its own', () => {
    render(
      <>
        <StudentCard card={studentCard(reportCardRecord(), '05/02/2018, 14:30:00')} />
        <DisciplineCard card={disciplineCard(reportCardRecord({ Discipline: 'Matemática' }))} />
        <DisciplineCard card={disciplineCard(reportCardRecord({ Discipline: 'Física' }))} />
      </>,
    );
    const student = toggle('INFORMAÇÕES DO ALUNO');
    expect(student.getAttribute('aria-expanded')).toBe('true');
    // The sign for an open card is the minus character U+2212, not the hyphen from the keyboard.
    expect(student.textContent).toContain('−');
    expect(screen.getByText('Ana Souza', { exact: false }).closest('[hidden]')).toBeNull();

    const maths = toggle('Matemática');
    const physics = toggle('Física');
    expect([maths, physics].map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(maths.textContent).toContain('+');

    fireEvent.click(maths);
    expect([maths, physics].map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    // Maths opens, physics opens, maths closes: the end state is closed and open, so neither
    // card's click changes the other.
    fireEvent.click(physics);
    fireEvent.click(maths);
    expect([maths, physics].map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'true']);

    fireEvent.click(student);
    expect(student.getAttribute('aria-expanded')).toBe('false');
    expect(student.textContent).toContain('+');
  });

  it('keeps the summary row in view while the period table is closed', () => {
    const { container } = render(
      <DisciplineCard card={disciplineCard(reportCardRecord({ showRCA: true }))} />,
    );
    // The closed table is still in the document, inside a hidden ancestor, so it is looked up by
    // selector; role queries skip hidden elements by default.
    const table = container.querySelector('table');
    expect(table?.closest('[hidden]')).not.toBeNull();
    const summary = screen.getByTestId('report-card-summary');
    expect(summary.closest('[hidden]')).toBeNull();
    expect(within(summary).getByText('RCA')).toBeTruthy();
  });

  it('colours the period and annual grades by class and leaves the rest plain', () => {
    const { container } = render(
      <DisciplineCard
        card={disciplineCard(
          reportCardRecord({ P1Average: 5.9, P2Average: null, P3Average: 6, AnnualNote: 4 }),
        )}
      />,
    );
    // The second cell of each row holds the grade. The values 5.9, null and 6 give red, no colour
    // class and blue, so a grade equal to the pass mark already counts as passed.
    const gradeCells = [...container.querySelectorAll('tbody tr')].map((row) => row.children[1]);
    expect(gradeCells.map((c) => [c.textContent, c.className])).toEqual([
      ['5.9', 'report-card-grade report-card-grade-red'],
      ['', 'report-card-grade'],
      ['6.0', 'report-card-grade report-card-grade-blue'],
    ]);
    const annual = container.querySelector('[data-cell="annualNote"] .report-card-grade');
    // The final grade stays plain whatever its value, because `summaryCells` sets its colour to
    // null.
    const final = container.querySelector('[data-cell="finalGrade"] .report-card-grade');
    expect(annual?.className).toBe('report-card-grade report-card-grade-red');
    expect(final?.className).toBe('report-card-grade');
  });
});

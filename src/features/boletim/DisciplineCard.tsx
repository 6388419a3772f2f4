/*
 * Draws one discipline as a collapsible card, with a table of periods in the body and a row of
 * summary cells as the footer. The texts, colours and widths arrive ready in the card model; this
 * code only maps them to markup and class names.
 */
import { CollapsibleCard } from './CollapsibleCard';
import type { DisciplineCardModel, GradeCell, SummaryCell } from './rules';

/**
 * A cell without a colour keeps the plain grade class, so the base styling applies either way.
 * Period grades and summary grades both use this.
 */
function gradeClass(colour: GradeCell['colour']): string {
  return colour ? `report-card-grade report-card-grade-${colour}` : 'report-card-grade';
}

function Summary({ cells }: { cells: SummaryCell[] }) {
  // The width is used as a flex grow factor over a zero basis, so it is a share and not a size:
  // widths 2 and 1 split the row into two thirds and one third. Cell keys must be unique in the
  // row, and label lines unique within their cell, because both serve as React keys.
  return (
    <div className="report-card-summary" data-testid="report-card-summary">
      {cells.map((cell) => (
        <div
          key={cell.key}
          className="report-card-summary-cell"
          data-cell={cell.key}
          style={{ flex: `${cell.width} 1 0` }}
        >
          <span className={cell.isGrade ? gradeClass(cell.colour) : 'report-card-summary-value'}>
            {cell.value}
          </span>
          <span className="report-card-summary-label">
            {cell.labelLines.map((part) => (
              <span key={part}>{part}</span>
            ))}
          </span>
        </div>
      ))}
    </div>
  );
}

/** One discipline: closed when built; the summary row shows either way. */
export function DisciplineCard({ card }: { card: DisciplineCardModel }) {
  // The summary goes in as the footer, outside the element that CollapsibleCard hides.
  return (
    <CollapsibleCard title={card.title} initiallyOpen={false} footer={<Summary cells={card.summary} />}>
      <table className="report-card-periods">
        <colgroup>
          <col style={{ width: '30%' }} />
          <col style={{ width: '10%' }} />
          <col style={{ width: '20%' }} />
          <col style={{ width: '10%' }} />
          <col style={{ width: '30%' }} />
        </colgroup>
        <thead>
          <tr>
            <td />
            <th scope="col">Nota</th>
            <th scope="col">Sit.</th>
            <th scope="col">Faltas</th>
            <th scope="col">Dias Letivos</th>
          </tr>
        </thead>
        <tbody>
          {card.periods.map((row) => (
            <tr key={row.period} data-period={row.period}>
              <th scope="row" className="report-card-period-name">
                {row.name}
                <br />
                <span className="report-card-weight">{row.weight}</span>
              </th>
              <td className={gradeClass(row.grade.colour)}>{row.grade.text}</td>
              <td>{row.situation}</td>
              <td>{row.absences}</td>
              <td>{row.schoolDays}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </CollapsibleCard>
  );
}

/*
 * Shows one discipline as a card that turns between a table of grades and its charts.
 * DisciplineCard hands the card to Averages and Notes; Notes picks the form of each row by the
 * evaluation's type, and the grades in those rows end in Grade, which colours them against the
 * card's avgApproval. The parent decides which side is showing, through view and onToggle. The
 * chosen chart tab and the open or closed state of each composite are kept in this card's own
 * components.
 */
import type { ReactNode } from 'react';
import { useId, useState } from 'react';

import type { GradeColour } from '../../utilities/grades';

import type { ChartTab } from './CardCharts';
import { CardCharts } from './CardCharts';
import type { CardInfo, Evaluation } from './cards';
import {
  averageColour,
  EvalutationType,
  formatAverage,
  formatEvaluationGrade,
  hasAverages,
  scaledColour,
} from './cards';
import type { CardView } from './notasParciais';

/**
 * Without a colour only the base class remains, so the grade keeps its layout but gets no colour
 * of its own.
 */
const gradeClass = (colour: GradeColour | null) =>
  colour ? `notas-parciais-grade notas-parciais-grade-${colour}` : 'notas-parciais-grade';

/**
 * One grade cell. The colour comes from scaledColour, which gets the value along with what it is
 * out of, because evaluations can differ in evaluationValue while the pass mark is one for the
 * whole card.
 */
function Grade({
  value,
  of,
  passMark,
  plain,
  id,
}: {
  value: number | null;
  of: number | null;
  passMark: number | null;
  /**
   * A class that replaces the grade classes altogether and switches the colouring off; used for
   * bonus rows.
   */
  plain?: string;
  /**
   * Set only in a composite's header line, where the toggle refers to the cell for its accessible
   * name.
   */
  id?: string;
}) {
  const colour = plain ? null : scaledColour(value, of, passMark);
  return (
    <td id={id} className={plain ?? gradeClass(colour)}>
      {formatEvaluationGrade(value)}
    </td>
  );
}

function Averages({ card }: { card: CardInfo }) {
  // The labels double as React keys, so they have to differ from one another.
  const columns: Array<[string, number | null]> = [
    ['Média do Aluno', card.avgStudent],
    ['Média da Turma', card.avgClass],
    ['Média da Série', card.avgSerie],
  ];
  // Averages are coloured by averageColour straight against avgApproval, with no evaluationValue
  // to scale by, unlike the cells of the table.
  return (
    <div className="notas-parciais-averages">
      {columns.map(([label, value]) => (
        <div key={label} className="notas-parciais-average">
          <span className={gradeClass(averageColour(value, card.avgApproval))}>{formatAverage(value)}</span>
          <span className="notas-parciais-average-label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A composite: its whole header line opens and closes its parts, closed at first. The line keeps its cells,
 * so its grades stay in their columns; the toggle reaches over them and names itself with them.
 */
function CompositeRows({ evaluation, passMark }: { evaluation: Evaluation; passMark: number | null }) {
  // Lives as long as the row is mounted, which is why the notes are hidden rather than removed
  // when the card turns to its charts.
  const [open, setOpen] = useState(false);
  // Prefix for the name, the two grade cells and the part rows. With two parts, aria-controls
  // lists the ids ending in -0 and -1; the closed rows are only hidden, so these ids still point
  // at something.
  const id = useId();
  return (
    <tbody className="notas-parciais-composite">
      <tr>
        <th scope="row">
          <button
            type="button"
            className="notas-parciais-composite-toggle"
            aria-expanded={open}
            aria-controls={evaluation.partialEvaluation.map((_, i) => `${id}-${i}`).join(' ')}
            aria-labelledby={`${id}-name ${id}-note ${id}-average`}
            onClick={() => setOpen((o) => !o)}
          >
            <span className="notas-parciais-sign" aria-hidden="true">
              {open ? '−' : '+'}
            </span>
            <span id={`${id}-name`}>{evaluation.name}</span>
          </button>
        </th>
        <Grade
          id={`${id}-note`}
          value={evaluation.note}
          of={evaluation.evaluationValue}
          passMark={passMark}
        />
        <Grade
          id={`${id}-average`}
          value={evaluation.avgClass}
          of={evaluation.evaluationValue}
          passMark={passMark}
        />
      </tr>
      {evaluation.partialEvaluation.map((part, i) => (
        <tr key={i} className="notas-parciais-part" hidden={!open} id={`${id}-${i}`}>
          <th scope="row">
            <span className="notas-parciais-sub" aria-hidden="true">
              ↳
            </span>
            <span>{part.name}</span>
          </th>
          <Grade value={part.note} of={part.evaluationValue} passMark={passMark} />
          <Grade value={part.avgClass} of={part.evaluationValue} passMark={passMark} />
        </tr>
      ))}
    </tbody>
  );
}

function EvaluationRow({ evaluation, passMark }: { evaluation: Evaluation; passMark: number | null }) {
  const kind = evaluation.evaluationType;
  // Does two jobs: it is the class of the name cell and, passed on as plain, the class of both
  // grade cells. For other types it is undefined, which leaves the colouring on.
  const bonus = kind === EvalutationType.BONUS ? 'notas-parciais-bonus' : undefined;
  // A recovery evaluation is marked on its name only; its grades are coloured like any others.
  const nameClass = bonus ?? (kind === EvalutationType.REC ? 'notas-parciais-recovery' : undefined);
  return (
    <tr>
      <th scope="row" className={nameClass}>
        <span>{evaluation.name}</span>
      </th>
      <Grade value={evaluation.note} of={evaluation.evaluationValue} passMark={passMark} plain={bonus} />
      <Grade value={evaluation.avgClass} of={evaluation.evaluationValue} passMark={passMark} plain={bonus} />
    </tr>
  );
}

/**
 * A composite brings its own tbody to group its header with its parts, so a simple row is wrapped
 * in one here; a table may hold several. Rows are keyed by position, so a composite's open state
 * belongs to its place in the list: if evaluations were reordered, it would stay with the place.
 */
function Notes({ card }: { card: CardInfo }) {
  return (
    <table className="notas-parciais-notes">
      <colgroup>
        <col style={{ width: '65%' }} />
        <col style={{ width: '15%' }} />
        <col style={{ width: '20%' }} />
      </colgroup>
      <thead>
        <tr>
          <th scope="col">
            Avaliação/
            <wbr />
            Atividade
            <wbr />
            (peso)
          </th>
          <th scope="col">Nota</th>
          <th scope="col">Md. Turma</th>
        </tr>
      </thead>
      {card.evaluations.map((evaluation, i) =>
        evaluation.evaluationType === EvalutationType.COMPOSITE ? (
          <CompositeRows key={i} evaluation={evaluation} passMark={card.avgApproval} />
        ) : (
          <tbody key={i}>
            <EvaluationRow evaluation={evaluation} passMark={card.avgApproval} />
          </tbody>
        ),
      )}
    </table>
  );
}

/** One discipline: title and view toggle, the averages, then its notes or its charts. */
export function DisciplineCard({
  card,
  view,
  onToggle,
  bandsFailure,
}: {
  card: CardInfo;
  /**
   * Its showing field picks the side, and the same object goes on to CardCharts for the bands.
   */
  view: CardView;
  /**
   * Only asks for the change; the card turns when the parent passes a view with another showing.
   */
  onToggle: () => void;
  /** Shown where the doughnuts stand while the card's band request has failed. */
  bandsFailure?: ReactNode;
}) {
  // Any value other than "charts" shows the notes.
  const charts = view.showing === 'charts';
  // Kept here, so the chart tab chosen stays while the card goes back and forth.
  const [chartTab, setChartTab] = useState<ChartTab>('av');
  // The toggle is labelled with the side it leads to, so it reads "Nota" while the charts are
  // showing. The charts, unlike the notes, are mounted only while they show.
  return (
    <section className="notas-parciais-card" aria-label={card.discipline}>
      <div className="notas-parciais-card-top">
        <h2 className="notas-parciais-card-title">
          <span>{card.discipline}</span>
        </h2>
        <button type="button" className="notas-parciais-toggle" onClick={onToggle}>
          <span>{charts ? 'Nota' : 'Gráfico'}</span>
          <span aria-hidden="true"> ›</span>
        </button>
      </div>
      {hasAverages(card) ? <Averages card={card} /> : null}
      {/* Both views stay mounted: the notes come back with their composites as the user left them. */}
      <div className="notas-parciais-notes-view" hidden={charts}>
        <Notes card={card} />
      </div>
      {charts ? (
        <CardCharts card={card} view={view} tab={chartTab} onTab={setChartTab} bandsFailure={bandsFailure} />
      ) : null}
    </section>
  );
}

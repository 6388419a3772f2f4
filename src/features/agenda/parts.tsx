/*
 * Draws the parts of the agenda tabs from props alone: the calendar with its options panel, the
 * radio groups, and the header and rows of the lists. Taps and choices leave through callbacks,
 * and the new values come back as props, so no agenda data is kept here. Rows arrive as one flat
 * sequence in which headings and entries are told apart by their kind, and the lists draw them in
 * the order given.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRef } from 'react';

import { useViewFocus } from '../../components/focus';
import { MonthCalendar } from '../../components/month-calendar/MonthCalendar';
import type { CalendarDay } from '../../components/month-calendar/monthGrid';
import { DAY_NAMES } from '../../components/month-calendar/monthGrid';

import type { ListLabel, RoutineRow, TaskRow } from './rules';
import type { CalendarBuild, ListMode } from './state';

/** Backend texts go into plain elements only, line breaks kept: never parsed as markup. */
export function PlainText({ text, className }: { text: string; className?: string }) {
  // A span is valid inside the paragraphs and headings that wrap it below. React escapes the text,
  // so "<b>" shows as typed. With 'is-featured' the class becomes "agenda-plain is-featured";
  // undefined or an empty string leaves the base class.
  return <span className={className ? `agenda-plain ${className}` : 'agenda-plain'}>{text}</span>;
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only name.
 */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="agenda-close" aria-label="Fechar" onClick={onClick}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/** The header row, the options panel, the weekday row and the calendar of one tab. */
export function CalendarBlock({
  id,
  hidden,
  optionsOpen,
  onToggleOptions,
  options,
  calendar,
  label,
  markedLabel,
  now,
  onDayTap,
  failure,
}: {
  /**
   * Must differ between blocks on one page: the header's aria-controls finds its panel by this
   * prefix plus "-options".
   */
  id: string;
  /**
   * Hides by attribute and keeps the block mounted, so the calendar is still there, as drawn, when
   * a list closes.
   */
  hidden: boolean;
  optionsOpen: boolean;
  onToggleOptions: () => void;
  options: ReactNode;
  /**
   * Null before the first build, while the school year is looked up and after that lookup fails;
   * the area then shows at most the failure card.
   */
  calendar: CalendarBuild | null;
  label: string;
  markedLabel: string;
  now: () => Date;
  /**
   * The matching handlers in Agenda look the day up in the current build and ignore one that is
   * not marked.
   */
  onDayTap: (day: CalendarDay) => void;
  /** The failure card of the calendar's load, over the calendar kept from before. */
  failure: ReactNode;
}) {
  // The calendar's key is the build counter, so going from build 3 to build 4 mounts a fresh
  // MonthCalendar, while a redraw with the same build keeps its state. In the weekday row, index %
  // 6 is 0 for indexes 0 and 6, the two ends of the week.
  return (
    <div className="agenda-calendar-block" hidden={hidden}>
      <button
        type="button"
        className="agenda-calendar-header"
        aria-expanded={optionsOpen}
        aria-controls={`${id}-options`}
        onClick={onToggleOptions}
      >
        <span className="agenda-calendar-title">Calendário</span>
        <span className="agenda-options-toggle">
          opções{' '}
          <span className="agenda-options-sign" aria-hidden="true">
            {optionsOpen ? '−' : '+'}
          </span>
        </span>
      </button>
      <div id={`${id}-options`} className="agenda-options" hidden={!optionsOpen}>
        {options}
      </div>
      <div className="agenda-weekdays" aria-hidden="true">
        {DAY_NAMES.map((name, index) => (
          <span key={name} className={index % 6 === 0 ? 'is-weekend' : undefined}>
            {name}
          </span>
        ))}
      </div>
      <div className="agenda-calendar-area">
        {failure}
        {/* A new build starts again from the initial date; closing a list keeps the one drawn. */}
        {calendar ? (
          <MonthCalendar
            key={calendar.id}
            now={now}
            schoolYear={calendar.schoolYear}
            marked={calendar.marked}
            markedLabel={markedLabel}
            label={label}
            onDayTap={onDayTap}
          />
        ) : null}
      </div>
    </div>
  );
}

export interface RadioChoice<V extends string> {
  value: V;
  label: string;
}

/**
 * Agenda treats every mode except 'semana' as the day mode, so these values must stay in step with
 * that test.
 */
export const DAY_OR_WEEK: ReadonlyArray<RadioChoice<ListMode>> = [
  { value: 'dia', label: 'Exibir registros do dia selecionado' },
  { value: 'semana', label: 'Exibir registros da semana selecionada' },
];

/** One choice of an options panel; `legend` shows its title, else the title is only its accessible name. */
export function RadioGroup<V extends string>({
  title,
  legend,
  name,
  choices,
  selected,
  onSelect,
}: {
  title: string;
  legend?: boolean;
  /**
   * Browsers group radios by name, so two groups sharing one would clear each other's choice.
   */
  name: string;
  choices: ReadonlyArray<RadioChoice<V>>;
  /**
   * The checked radio follows this prop; unless the caller updates it after onSelect, the old
   * choice stays checked.
   */
  selected: V;
  onSelect: (value: V) => void;
}) {
  const options = choices.map((choice) => (
    <label key={choice.value} className="agenda-radio">
      <input
        type="radio"
        name={name}
        value={choice.value}
        checked={selected === choice.value}
        onChange={() => onSelect(choice.value)}
      />
      <span>{choice.label}</span>
    </label>
  ));
  // Both forms name the group for screen readers: the fieldset through its visible legend, the div
  // through aria-label.
  return legend ? (
    <fieldset className="agenda-radio-group">
      <legend>{title}</legend>
      {options}
    </fieldset>
  ) : (
    <div className="agenda-radio-group" role="radiogroup" aria-label={title}>
      {options}
    </div>
  );
}

/** The red label of a list and its close button. The list takes the calendar's place, and its focus. */
export function ListHeader({ label, onClose }: { label: ListLabel | null; onClose: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useViewFocus(heading);
  // The heading is drawn even for a null label, so the ref has an element from the first mount.
  return (
    <div className="agenda-list-header">
      <h2 className="agenda-list-label" ref={heading}>
        {label?.first ? <span className="agenda-label-date">{label.first}</span> : null}
        <span className="agenda-label-text">{label?.second ?? ''}</span>
      </h2>
      <CloseButton onClick={onClose} />
    </div>
  );
}

export function TaskList({ rows }: { rows: TaskRow[] }) {
  // Index keys suffice because entries hold no state of their own. An empty array draws an empty
  // container, both during a load and when nothing was found.
  return (
    <div className="agenda-list">
      {rows.map((row, index) => {
        if (row.kind === 'date')
          return (
            <h3 key={index} className="agenda-date-heading">
              {row.date}
            </h3>
          );
        if (row.kind === 'discipline')
          return (
            <h3 key={index} className="agenda-discipline">
              <PlainText text={row.discipline} />
            </h3>
          );
        // The two returns above leave only the task kind here; a new kind of row needs its own
        // branch first.
        const { task } = row;
        return (
          <article key={index} className="agenda-task">
            <p className="agenda-task-title">
              <PlainText text={task.title} className={task.featured ? 'is-featured' : undefined} />
            </p>
            <p className="agenda-deadline">
              Lançada em {task.releaseDate}, entregar em{' '}
              <span className="agenda-red">{task.deliveryDate}</span>
              {task.deliveryNote && ` (${task.deliveryNote})`}
            </p>
            <p className="agenda-description">
              <PlainText text={task.description} />
            </p>
          </article>
        );
      })}
    </div>
  );
}

export function RoutineList({ rows }: { rows: RoutineRow[] }) {
  // Any row that is not a date is drawn as a routine, and one without an observation gets no empty
  // paragraph.
  return (
    <div className="agenda-list">
      {rows.map((row, index) =>
        row.kind === 'date' ? (
          <h3 key={index} className="agenda-date-heading">
            {row.date}
          </h3>
        ) : (
          <article key={index} className="agenda-routine">
            <h3 className="agenda-routine-discipline">
              <PlainText text={row.routine.discipline} />
            </h3>
            <p className="agenda-routine-text">
              <PlainText text={row.routine.routine} />
            </p>
            {row.routine.observation ? (
              <p className="agenda-routine-observation">
                <PlainText text={row.routine.observation} />
              </p>
            ) : null}
          </article>
        ),
      )}
    </div>
  );
}

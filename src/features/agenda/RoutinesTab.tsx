/*
 * Draws the routines part of the agenda state as one of three views, chosen by the state's view
 * value. The calendar block stays mounted and is hidden while another view is open, whereas the
 * day and period views are created when opened and removed when closed. Each tap calls the
 * controller, which changes the state this component is drawn from again. Each load has a failure
 * area next to the place its result would fill.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef } from 'react';

import { useViewFocus } from '../../components/focus';
import { AreaFailure } from '../../components/LoadFailedCard';

import type { Agenda } from './agenda';
import {
  CalendarBlock,
  CloseButton,
  DAY_OR_WEEK,
  ListHeader,
  PlainText,
  RadioGroup,
  RoutineList,
} from './parts';
import type { RoutinesState } from './state';
import { periodArea } from './state';

/** The Rotinas tab: the routine calendar, the list of a tapped day, or the period view. */
export function RoutinesTab({ agenda, routines }: { agenda: Agenda; routines: RoutinesState }) {
  // Matched by period number because the lists are stored in order of arrival: with lists 2 and 1
  // stored and period 1 active, position would give the wrong one. It is undefined until the
  // active period's list is there, and then no list is drawn.
  const shownList = routines.periodLists.find((list) => list.number === routines.activePeriod);
  // The heading exists only in the period view, so the ref is null in the other two.
  const periodHeading = useRef<HTMLHeadingElement>(null);
  // Called on each render, before any view is chosen, as the rules of hooks require; the flag
  // tells it whether the heading is there.
  useViewFocus(periodHeading, routines.view === 'period');
  return (
    <>
      <CalendarBlock
        id="agenda-routines"
        hidden={routines.view !== 'calendar'}
        optionsOpen={routines.optionsOpen}
        onToggleOptions={() => agenda.toggleRoutineOptions()}
        calendar={routines.calendar}
        label="Calendário de rotinas"
        markedLabel="com rotinas"
        now={() => agenda.now()}
        onDayTap={(day) => agenda.selectRoutineDay(day)}
        failure={<AreaFailure screen={agenda.screen} area="routineCalendar" />}
        options={
          <>
            <RadioGroup
              title="Dia/Semana"
              name="agenda-routines-mode"
              choices={DAY_OR_WEEK}
              selected={routines.mode}
              onSelect={(mode) => agenda.filtroRotinas(mode)}
            />
            <button
              type="button"
              className="agenda-period-button"
              disabled={!routines.periodEnabled}
              onClick={() => agenda.openPeriods()}
            >
              <span>Selecione para exibir todas as rotinas de um período</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </>
        }
      />
      {routines.view === 'day' ? (
        <div className="agenda-list-view">
          <ListHeader label={routines.label} onClose={() => agenda.closeRoutineView()} />
          <AreaFailure screen={agenda.screen} area="routineList" />
          <RoutineList rows={routines.rows} />
        </div>
      ) : null}
      {routines.view === 'period' ? (
        <div className="agenda-list-view">
          <div className="agenda-list-header">
            <div>
              <h2 className="agenda-section-title" ref={periodHeading}>
                Visão por período
              </h2>
              <p className="agenda-section-line">Exibindo Rotinas do Período Selecionado</p>
            </div>
            <CloseButton onClick={() => agenda.closeRoutineView()} />
          </div>
          <AreaFailure screen={agenda.screen} area="periods" />
          {/* Without periods the view shows its header only. */}
          {routines.periods.length > 0 ? (
            <div className="agenda-period-strip" role="tablist" aria-label="Períodos">
              {routines.periods.map((period) => (
                <button
                  key={period.number}
                  type="button"
                  role="tab"
                  aria-selected={period.number === routines.activePeriod}
                  className="agenda-period-tab"
                  onClick={(event) => {
                    // The state changes first; the strip is then scrolled whether or not the
                    // tapped period was already active.
                    agenda.selectPeriod(period.number);
                    // currentTarget is the button even when the tap lands on the text inside it,
                    // and it must be read during the handler because React clears it afterwards.
                    // With "nearest" a tab already in full view does not move.
                    event.currentTarget.scrollIntoView({
                      behavior: 'smooth',
                      block: 'nearest',
                      inline: 'nearest',
                    });
                  }}
                >
                  <PlainText text={period.name} className="agenda-period-name" />
                  <small>{period.range}</small>
                </button>
              ))}
            </div>
          ) : null}
          <div role="tabpanel" aria-label="Rotinas do período">
            <AreaFailure screen={agenda.screen} area={periodArea(routines.activePeriod)} />
            {shownList ? <RoutineList rows={shownList.rows} /> : null}
          </div>
        </div>
      ) : null}
    </>
  );
}

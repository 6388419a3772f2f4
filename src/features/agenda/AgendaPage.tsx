/*
 * Lays out the agenda screen from one snapshot of the controller's state. Taps go to the
 * controller, the changed state comes back through the subscription, and the screen redraws from
 * it. The three panels stay mounted together and the unselected ones are merely hidden, so a
 * change of tab does not discard a panel's component.
 */
import { IonContent, IonPage } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { ScreenTitle } from '../../components/ScreenTitle';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { LinkHomeArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';

import type { Agenda } from './agenda';
import { NursingTab } from './NursingTab';
import { RoutinesTab } from './RoutinesTab';
import type { AgendaTab } from './state';
import { TasksTab } from './TasksTab';

import './AgendaPage.css';

/**
 * The order here is the order on screen. Buttons and panels both build their ids from the tab key,
 * which keeps aria-controls and aria-labelledby pointing at each other.
 */
const TABS: ReadonlyArray<readonly [AgendaTab, string]> = [
  ['rotinas', 'Rotinas'],
  ['tarefas', 'Tarefas'],
  ['enfermaria', 'Enfermaria'],
];

/** One student's agenda: routines, tasks and nursing records in three tabs. */
export default function AgendaPage({ controller: agenda }: { controller: Agenda }) {
  // Runs in an effect after the first render, so the panels must be able to draw the state as it
  // stands before initialisation.
  usePageInit((query) => agenda.onPageInit(query));
  const state = useObservable(agenda.state);
  // The Record type makes a tab without a panel a compile error.
  const panels: Record<AgendaTab, ReactNode> = {
    rotinas: <RoutinesTab agenda={agenda} routines={state.routines} />,
    tarefas: <TasksTab agenda={agenda} tasks={state.tasks} />,
    enfermaria: <NursingTab agenda={agenda} nursing={state.nursing} />,
  };
  return (
    <IonPage id="page-agenda">
      <TopBar left={<LinkHomeArrow />} />
      <IonContent className="agenda-screen">
        <StudentSwitcherView switcher={agenda.screen.switcher} />
        <ScreenTitle icon={calendarOutline} text="Agenda" />
        <div className="agenda-tabs" role="tablist" aria-label="Agenda">
          {TABS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`agenda-tab-${tab}`}
              aria-controls={`agenda-panel-${tab}`}
              aria-selected={state.tab === tab}
              className="agenda-tab"
              onClick={() => agenda.showTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="agenda-card">
          {TABS.map(([tab]) => (
            <section
              key={tab}
              id={`agenda-panel-${tab}`}
              role="tabpanel"
              aria-labelledby={`agenda-tab-${tab}`}
              hidden={state.tab !== tab}
            >
              {panels[tab]}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the screen from the controller's observable state and hands user actions back to it,
 * keeping no state of its own. A tap on a period goes through PeriodStrip to selectPeriod, a
 * turned card goes to loadGraphic, and the new state comes back through useObservable. Each place
 * that can fail has its own AreaFailure, tied by an area key to the request behind it. All panels
 * stay mounted and the unselected ones are just hidden, so changing period does not reset the
 * cards.
 */
import { IonContent, IonPage } from '@ionic/react';

import { glyph } from '../../components/icons';
import { AreaFailure } from '../../components/LoadFailedCard';
import { ScreenTitle } from '../../components/ScreenTitle';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { LinkHomeArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';

import { DisciplineCard } from './DisciplineCard';
import type { NotasParciais } from './notasParciais';
import { bandsArea, gradesArea, PERIODS_AREA } from './notasParciais';
import { panelId, PeriodStrip, tabId } from './PeriodStrip';

import './NotasParciaisPage.css';

/** One student's partial grades: the switcher, the period strip, and the selected period's cards. */
export default function NotasParciaisPage({ controller }: { controller: NotasParciais }) {
  // The promise is dropped on purpose with void: the results reach the page through the observed
  // state, not through this call.
  usePageInit((query) => void controller.onPageInit(query));
  const { tabs, panels, selected, strip } = useObservable(controller.state);
  return (
    <IonPage id="page-notas-parciais">
      <TopBar left={<LinkHomeArrow />} />
      <IonContent className="notas-parciais-screen">
        <StudentSwitcherView switcher={controller.screen.switcher} />
        <ScreenTitle icon={glyph('chrome_reader_mode')} text="Notas Parciais" spacing="wide" />
        <AreaFailure screen={controller.screen} area={PERIODS_AREA} />
        <PeriodStrip tabs={tabs} selected={selected} onSelect={(k) => controller.selectPeriod(k)} />
        {/* Keyed by the strip: a new strip starts with every card in its first state. */}
        <div className="notas-parciais-panels" key={strip}>
          {panels.map((panel, i) => {
            // Periods count from 1 in selected, the ids, the area keys and the controller calls,
            // while arrays count from 0: the panel at index 0 is period 1. The build number in the
            // key below remounts a panel when it changes.
            const k = i + 1;
            return (
              <div
                key={`${k}-${panel.build}`}
                id={panelId(k)}
                role="tabpanel"
                aria-labelledby={tabId(k)}
                hidden={k !== selected}
                className="notas-parciais-panel"
              >
                {panel.loaded ? null : <AreaFailure screen={controller.screen} area={gradesArea(k)} />}
                {panel.loaded && panel.cards.length === 0 ? (
                  <section className="notas-parciais-card notas-parciais-no-data">
                    <p>Sem dados disponíveis para este período.</p>
                  </section>
                ) : null}
                {panel.cards.map((card, index) => {
                  // Cards and views are parallel arrays joined by index; a card whose view is
                  // absent is not drawn.
                  const view = panel.views[index];
                  return view ? (
                    <DisciplineCard
                      key={index}
                      card={card}
                      view={view}
                      onToggle={() => controller.loadGraphic(k, index)}
                      bandsFailure={<AreaFailure screen={controller.screen} area={bandsArea(k, index)} />}
                    />
                  ) : null;
                })}
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}

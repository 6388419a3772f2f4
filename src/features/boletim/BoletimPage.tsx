/*
 * Draws the report card screen from the state its controller publishes and keeps none of its own.
 * The page hands its opening query to the controller, and each state published redraws the student
 * card and the discipline cards. The image button sends the target of the state on screen back to
 * the controller.
 */
import { IonContent, IonPage } from '@ionic/react';

import { glyph } from '../../components/icons';
import { AreaFailure } from '../../components/LoadFailedCard';
import { ScreenTitle } from '../../components/ScreenTitle';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { LinkHomeArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';
import reportCardImage from '../../img/report-card.svg';

import type { Boletim } from './boletim';
import { REPORT_CARD_AREA } from './boletim';
import { DisciplineCard } from './DisciplineCard';
import { StudentCard } from './StudentCard';

import './BoletimPage.css';

/** One student's report card: the switcher, the title row with the full report card, the cards. */
export default function BoletimPage({ controller }: { controller: Boletim }) {
  // The query is passed on untouched: the controller, not the page, works out which student it
  // names.
  usePageInit((query) => controller.onPageInit(query));
  // The target comes from the same state as the cards. It can be null while the button is already
  // there to press, so the controller has to accept null.
  const { studentCard, disciplines, target, build } = useObservable(controller.state);
  return (
    <IonPage id="page-boletim">
      <TopBar left={<LinkHomeArrow />} />
      <IonContent className="boletim-screen">
        <StudentSwitcherView switcher={controller.screen.switcher} />
        <div className="boletim-title-row">
          <ScreenTitle icon={glyph('school')} text="Boletim" spacing="none" />
          <button
            type="button"
            className="boletim-full"
            aria-label="Boletim completo"
            onClick={() => void controller.openBoletimCompleto(target)}
          >
            <img src={reportCardImage} alt="" />
          </button>
        </div>
        <AreaFailure screen={controller.screen} area={REPORT_CARD_AREA} />
        {/* Keyed by the load: every report card shown starts with its cards in their first state. */}
        <div className="boletim-student-area" key={`student-${build}`}>
          {studentCard ? <StudentCard card={studentCard} /> : null}
        </div>
        <div className="boletim-discipline-area" key={`disciplines-${build}`}>
          {disciplines.map((card, index) => (
            <DisciplineCard key={index} card={card} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the menu screen from the controller's state and its held student, so a change in either
 * redraws it. The page decides nothing itself beyond leaving out the back arrow: grid taps go to
 * `runEntry`, and what they change comes back through the observables.
 */
import { IonContent, IonPage } from '@ionic/react';

import { navigate } from '../../shell/navigation';

import { EnvelopeButton } from '../../components/EnvelopeButton';
import { glyph } from '../../components/icons';
import { ScreenTitle } from '../../components/ScreenTitle';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { BackArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';

import type { Menu } from './menu';
import { menuBack } from './menu';
import { MenuGrid } from './MenuGrid';

import './MenuPage.css';

/** One student's menu: the switcher, the grid of entries and the envelope. */
export default function MenuPage({ controller }: { controller: Menu }) {
  usePageInit((query) => void controller.init(query));
  const { grid, studentUser } = useObservable(controller.state);
  // Null for a student user and also until the role has been read, so no arrow shows before it is
  // known to apply. With `studentUser` false and student 2 held it is '2', the student the home
  // screen then opens with.
  const back = menuBack(studentUser, useObservable(controller.screen.student));
  return (
    <IonPage id="page-menu">
      <TopBar
        left={
          back ? (
            <BackArrow
              label="Voltar ao início"
              onClick={() => void navigate('home', { matriculation: back })}
            />
          ) : null
        }
      />
      <IonContent className="menu-screen">
        <StudentSwitcherView switcher={controller.screen.switcher} spaceBetween={-60} />
        <ScreenTitle icon={glyph('card_fill')} text="Menu" spacing="wide" />
        <MenuGrid entries={grid} onTap={(entry) => controller.runEntry(entry)} />
        <EnvelopeButton />
      </IonContent>
    </IonPage>
  );
}

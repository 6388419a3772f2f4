/*
 * Connects one mounted page to a controller that several mounts can share. Page init starts the
 * load and notes which pushed screen this mount stands for; each later state change is drawn only
 * while the state still carries that number. Leaving the page hands back the session check taken
 * at init, so the controller can tell whether this screen is still the latest.
 */
import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

import { glyph } from '../../components/icons';
import { AreaFailure } from '../../components/LoadFailedCard';
import { ScreenTitle } from '../../components/ScreenTitle';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { LinkHomeArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';

import type { Boleto } from './boleto';
import { SLIPS_AREA } from './boleto';
import { SlipDialogView } from './SlipDialog';
import { SlipListView } from './SlipList';

import './boleto.css';

/** One student's payment slips, by category and due date, and the detail of an open slip. */
export default function BoletoPage({ controller: boleto }: { controller: Boleto }) {
  // Answers false until init has run, so leaving before then removes no stored records.
  const session = useRef<() => boolean>(() => false);
  const [screen, setScreen] = useState<number | null>(null);
  usePageInit((query) => {
    // Not awaited, yet the order matters: onPageInit resets the session and raises `pushed` before
    // its first await, so the two reads below already belong to this screen, for example 1 after
    // the initial 0.
    void boleto.onPageInit(query);
    session.current = boleto.screenSession();
    setScreen(boleto.state.get().pushed);
  });
  useIonViewWillLeave(() => boleto.onPageLeave(session.current));
  const state = useObservable(boleto.state);
  // A slip screen left further down the stack shows nothing, and above all opens no dialog.
  const current = state.pushed === screen;
  const list = current ? state.list : null;
  return (
    <IonPage id="page-boleto">
      <TopBar left={<LinkHomeArrow />} />
      <IonContent className="boleto-screen">
        <StudentSwitcherView switcher={boleto.switcher} />
        <ScreenTitle icon={glyph('local_atm')} text="Boleto Bancário" />
        <div className="boleto-list">
          {list ? (
            <SlipListView
              list={list}
              failure={current ? <AreaFailure screen={boleto.screen} area={SLIPS_AREA} /> : null}
              onOpen={(id) => void boleto.openModalBoleto(id)}
            />
          ) : null}
        </div>
      </IonContent>
      <SlipDialogView boleto={boleto} screen={screen} />
    </IonPage>
  );
}

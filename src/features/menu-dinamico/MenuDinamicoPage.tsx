import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

import { AreaFailure } from '../../components/LoadFailedCard';
import { BackArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';

import { EmbeddedView } from './EmbeddedView';
import type { MenuDinamico } from './menuDinamico';
import { backTarget, PAGE_AREA } from './menuDinamico';

import './MenuDinamicoPage.css';

/** The title of the view when the entry gave none (a banner). */
const UNTITLED = 'Página da escola';

/** A school web page inside the app, below the navigation bar. */
export default function MenuDinamicoPage({ controller }: { controller: MenuDinamico }) {
  const [screen, setScreen] = useState(0);
  const screenRef = useRef(0);
  usePageInit((query) => {
    screenRef.current = controller.onPageInit(query);
    setScreen(screenRef.current);
  });
  useIonViewWillLeave(() => controller.onPageLeave(screenRef.current));
  const { screen: current, address, title } = useObservable(controller.state);
  const back = backTarget(useObservable(controller.screen.student));
  const failed = useObservable(controller.screen.failed).has(PAGE_AREA);
  // A newer screen of this page owns the state: an older one in the stack shows nothing.
  const mine = screen !== 0 && screen === current;
  return (
    <IonPage id="page-menu-dinamico">
      <TopBar
        left={
          <BackArrow
            label={back.page === 'menu' ? 'Voltar ao menu' : 'Voltar ao início'}
            onClick={() => controller.goBack()}
          />
        }
      />
      <IonContent className="menu-dinamico-screen" scrollY={false}>
        <h1 className="visually-hidden">{title || UNTITLED}</h1>
        {mine ? <AreaFailure screen={controller.screen} area={PAGE_AREA} /> : null}
        {/* A page that comes in past its limit still shows: the frame stays, hidden behind the card. */}
        {mine && address ? (
          <EmbeddedView
            key={address}
            address={address}
            title={title || UNTITLED}
            hidden={failed}
            onLoad={() => controller.viewLoaded(address)}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

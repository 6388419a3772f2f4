import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';

import { linkHomeTarget } from '../shell/backTarget';
import { navigate } from '../shell/navigation';

import logo from '../img/logo-horizontal.svg';

import { useObservable } from './useObservable';

/**
 * The school's logo in the middle, the side panel's menu icon at the right, the screen's own control at
 * the left. Ionic may parse a text child as HTML, so that control sits in a plain element of its own.
 */
export function TopBar({ left }: { left?: ReactElement | null }) {
  return (
    <IonHeader className="top-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <span className="top-bar-start">{left}</span>
        </IonButtons>
        <IonTitle>
          <img className="top-bar-logo" src={logo} alt="Colégio Valdoria" />
        </IonTitle>
        <IonButtons slot="end">
          <IonMenuButton menu="panel" autoHide={false} aria-label="Abrir menu" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function BackArrow({ onClick, label = 'Voltar' }: { onClick: () => void; label?: string }) {
  return (
    <IonButton onClick={onClick} aria-label={label}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** A back arrow of the `linkHome` kind: it leads to the menu of the student last selected. */
export function LinkHomeArrow() {
  const target = useObservable(linkHomeTarget);
  return (
    <IonButton
      className="linkHome"
      aria-label="Voltar ao menu"
      data-matriculation={target ?? ''}
      onClick={() => {
        if (target) void navigate('menu', { matriculation: target });
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

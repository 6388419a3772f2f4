import { IonFab, IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';

import { openNotifications } from '../shell/popup';
import { unreadCounter } from '../shell/unread';

import { useObservable } from './useObservable';

/** The floating envelope of the home and menu screens, with the red unread badge beside it. */
export function EnvelopeButton() {
  const count = useObservable(unreadCounter);
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      {/* A plain round button: Ionic's floating button would weigh on the first screen's code. */}
      <button type="button" className="envelope-button" onClick={openNotifications} aria-label="Notificações">
        <IonIcon icon={mail} aria-hidden="true" />
      </button>
      {count > 0 ? (
        <span className="unread-badge" data-testid="unread-badge" aria-label={`${count} não lidas`}>
          {count}
        </span>
      ) : null}
    </IonFab>
  );
}

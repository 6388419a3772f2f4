import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useObservable } from '../../shell/observable';
import { openNotifications } from '../../shell/popup';
import { unreadCounter } from '../../utilities/push';

/** The floating envelope of the home and menu screens, with the red unread badge beside it. */
export function EnvelopeButton() {
  const count = useObservable(unreadCounter);
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton onClick={openNotifications} aria-label="Notificações">
        <IonIcon icon={mail} aria-hidden="true" />
      </IonFabButton>
      {count > 0 ? (
        <span className="unread-badge" data-testid="unread-badge" aria-label={`${count} não lidas`}>
          {count}
        </span>
      ) : null}
    </IonFab>
  );
}

import { IonFab, IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useState } from 'react';

import { openNotifications } from '../shell/popup';
import { unreadCounter, unreadRecounts } from '../shell/unread';

import { useObservable } from './useObservable';

/** The floating envelope of the home and menu screens, with the red unread badge beside it. */
export function EnvelopeButton() {
  const count = useObservable(unreadCounter);
  // A new screen's badge waits for the recount the screen starts: the count on hand may be stale.
  const recounts = useObservable(unreadRecounts);
  const [recountsAtStart] = useState(() => unreadRecounts.get());
  const counted = recounts > recountsAtStart;
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      {/* A plain round button: Ionic's floating button would weigh on the first screen's code. */}
      <button type="button" className="envelope-button" onClick={openNotifications} aria-label="Notificações">
        <IonIcon icon={mail} aria-hidden="true" />
      </button>
      {counted && count > 0 ? (
        <span className="unread-badge" data-testid="unread-badge" aria-label={`${count} não lidas`}>
          {count}
        </span>
      ) : null}
    </IonFab>
  );
}

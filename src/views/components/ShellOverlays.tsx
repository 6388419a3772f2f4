/*
 * Draws three independent observables as Ionic overlays and holds no state of its own. Handlers
 * and dismissals report back with the id of the item shown, and the next change of the observable
 * decides what appears.
 */
import { IonAlert, IonLoading, IonToast } from '@ionic/react';
import { busyState } from '../../shell/busy';
import { closeDialog, dialogQueue } from '../../shell/dialogs';
import { dismissNotice, noticeState } from '../../shell/notice';
import { useObservable } from '../../shell/observable';

/** The shell's modal layer: the one busy indicator, alerts and confirmations, the in-app notice. */
export default function ShellOverlays() {
  const busyShown = useObservable(busyState);
  // Only the head of the queue is shown, and its id as key gives the next dialog a fresh alert.
  // onDidDismiss can follow a button's handler, so closeDialog may run twice for one id, with the
  // button's answer first.
  const [dialog] = useObservable(dialogQueue);
  const notice = useObservable(noticeState);
  return (
    <>
      <IonLoading isOpen={busyShown} spinner="circular" />
      {dialog ? (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.title}
          message={dialog.text}
          backdropDismiss={false}
          buttons={
            dialog.kind === 'confirm'
              ? [
                  { text: 'Cancelar', role: 'cancel', handler: () => closeDialog(dialog.id, false) },
                  { text: dialog.acceptLabel, role: 'confirm', handler: () => closeDialog(dialog.id, true) },
                ]
              : [{ text: dialog.acceptLabel, handler: () => closeDialog(dialog.id, true) }]
          }
          onDidDismiss={() => closeDialog(dialog.id, false)}
        />
      ) : null}
      {notice ? (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.text}
          duration={notice.durationMs}
          position="top"
          onDidDismiss={() => dismissNotice(notice.id)}
        />
      ) : null}
    </>
  );
}

import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';

import { busyState } from '../shell/busy';
import type { Dialog } from '../shell/dialogs';
import { closeDialog, dialogQueue } from '../shell/dialogs';
import type { Notice } from '../shell/notice';
import { dismissNotice, noticeState } from '../shell/notice';

import { openLayer } from './focus';
import { overlayFollower } from './overlayFollower';

// Driven through Ionic's overlay controllers so that their code stays out of the first screen's chunk.
defineAlert();
defineLoading();
defineToast();

type Overlay = HTMLIonLoadingElement | HTMLIonAlertElement;

function presentDialog(dialog: Dialog): Promise<Overlay> {
  return alertController
    .create({
      header: dialog.title,
      message: dialog.text,
      backdropDismiss: false,
      buttons:
        dialog.kind === 'confirm'
          ? [
              { text: 'Cancelar', role: 'cancel' },
              { text: dialog.acceptLabel, role: 'confirm' },
            ]
          : [{ text: dialog.acceptLabel, role: 'confirm' }],
    })
    .then(async (alert) => {
      // As Ionic does once it has slid in: an alert's one button takes focus, a confirmation itself
      // (read out with its text). Escape is the same as cancelling.
      const closeLayer = openLayer(alert, {
        focus: () =>
          alert.querySelector<HTMLElement>(dialog.kind === 'confirm' ? '.alert-wrapper' : 'button'),
        onEscape: () => void alert.dismiss(undefined, 'cancel'),
      });
      void alert.onDidDismiss().then(({ role }) => {
        closeLayer();
        if (role !== 'replaced') closeDialog(dialog.id, role === 'confirm');
      });
      await alert.present();
      return alert;
    });
}

async function presentBusy(): Promise<Overlay> {
  // Without a message the indicator would have no name for screen readers.
  const loading = await loadingController.create({
    spinner: 'circular',
    message: undefined,
    htmlAttributes: { 'aria-label': 'Carregando' },
  });
  await loading.present();
  return loading;
}

async function presentNotice(notice: Notice): Promise<HTMLIonToastElement> {
  const toast = await toastController.create({
    message: notice.text,
    duration: notice.durationMs,
    position: 'top',
  });
  void toast.onDidDismiss().then(() => dismissNotice(notice.id));
  await toast.present();
  return toast;
}

/** The shell's modal layer: the one busy indicator, alerts and confirmations, the in-app notice. */
export default function ShellOverlays() {
  useEffect(() => {
    const syncBusy = overlayFollower(() => (busyState.get() ? true : null), presentBusy);
    const syncDialog = overlayFollower(() => dialogQueue.get()[0] ?? null, presentDialog);
    // The notice follows its state too, so that a sign-out, which empties it, takes it off the screen.
    const syncNotice = overlayFollower(() => noticeState.get(), presentNotice);
    const stops = [
      busyState.subscribe(() => void syncBusy()),
      dialogQueue.subscribe(() => void syncDialog()),
      noticeState.subscribe(() => void syncNotice()),
    ];
    void syncBusy();
    void syncDialog();
    void syncNotice();
    return () => stops.forEach((stop) => stop());
  }, []);
  return null;
}

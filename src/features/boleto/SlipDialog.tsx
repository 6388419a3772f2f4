import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { openLayer } from '../../components/focus';
import { overlayFollower } from '../../components/overlayFollower';
import { useObservable } from '../../components/useObservable';
import barcode from '../../img/barcode.svg';

import type { Boleto, SlipDialog } from './boleto';

// Driven through Ionic's modal controller: the inline modal wrapper of @ionic/react would put the
// modal's code in the chunk every screen loads.
defineModal();

const DIALOG_NAME = 'Detalhe do boleto';
export const NO_EMAIL_TEXT = 'Envio por e-mail indisponível para este boleto.';

const lookOf = (dialog: SlipDialog) => (dialog.android ? 'is-android' : 'is-other');

/**
 * Presents the dialog while this screen's state has one open, and dismisses it when it closes. The
 * name goes on the modal's inner dialog part: given to the outer element, it would stay there too and
 * read as stray content outside every landmark.
 */
function dialogFollower(boleto: Boleto, screen: number, container: HTMLElement) {
  return overlayFollower(
    () => {
      const { pushed: current, dialog } = boleto.state.get();
      return current === screen && dialog?.open ? dialog : null;
    },
    async (dialog) => {
      const modal = await modalController.create({
        component: container,
        cssClass: ['boleto-dialog', lookOf(dialog)],
        backdropDismiss: false,
      });
      const inner = () => modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]');
      modal.addEventListener('ionModalWillPresent', () => inner()?.setAttribute('aria-label', DIALOG_NAME));
      const closeLayer = openLayer(modal, { focus: inner, onEscape: () => boleto.closeSlipDetail() });
      void modal.onDidDismiss().then(({ role }) => {
        closeLayer();
        if (role !== 'replaced') boleto.closeSlipDetail();
      });
      await modal.present();
      return modal;
    },
  );
}

/**
 * Android's look keeps the typeable line on one line, its type following the dialog's width; a phone's
 * larger text would still push digits out of view, so the type shrinks until the whole line fits.
 */
function OneLine({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const line = ref.current;
    if (!line) return;
    const fit = () => {
      line.style.fontSize = '';
      // The phone's text size scales whatever is set, so each step shrinks by what was measured.
      let size = parseFloat(getComputedStyle(line).fontSize);
      for (let step = 0; step < 3 && line.scrollWidth > line.clientWidth; step += 1) {
        size = Math.floor(((size * line.clientWidth) / line.scrollWidth) * 10) / 10;
        line.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);
  return (
    <p className="boleto-dialog-line" ref={ref}>
      {text}
    </p>
  );
}

function DialogBody({ boleto, dialog }: { boleto: Boleto; dialog: SlipDialog }) {
  const { record } = dialog;
  const look = lookOf(dialog);
  const onClose = () => boleto.closeSlipDetail();
  const onSend = () => void boleto.sendByEmail();
  const onCopy = () => void boleto.copyDigitableLine();
  return (
    <section className={`boleto-dialog-body ${look}`} aria-labelledby="boleto-dialog-category">
      <div className="boleto-dialog-top">
        <button type="button" className="boleto-dialog-close" aria-label="Fechar" onClick={onClose}>
          X
        </button>
      </div>
      <h2 className="boleto-dialog-category" id="boleto-dialog-category">
        {record.categoryService}
      </h2>
      <p className="boleto-dialog-for">
        <span>Lançamento para {record.nameResponsible}</span>
      </p>
      <div className="boleto-dialog-row">
        <div className="boleto-dialog-actions">
          {dialog.sendable ? (
            <button type="button" className="boleto-dialog-action" onClick={onSend}>
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <span>Enviar</span>
              <span>Por E-mail</span>
            </button>
          ) : null}
          <button type="button" className="boleto-dialog-action is-copy" onClick={onCopy}>
            <img src={barcode} alt="" />
            <span>Copiar</span>
            <span>Código de Barras</span>
          </button>
        </div>
        <div className="boleto-dialog-details">
          <p>Vencimento em: {record.dueDate}</p>
          <p>Parcela: {record.installmentPayment ?? ''}</p>
          <p>Emitido em: {record.issuanceDate}</p>
          <p>Documento: {record.documentNumber ?? ''}</p>
          <p>Valor: R$ {record.valuePayment}</p>
          <p>Situação: {record.status}</p>
        </div>
      </div>
      {/* On one line across the dialog: the narrow button column would break it word by word. */}
      {dialog.sendable ? null : <p className="boleto-dialog-no-email">{NO_EMAIL_TEXT}</p>}
      <p className="boleto-dialog-caption">código de barras</p>
      {dialog.android ? (
        <OneLine text={record.digitableLine} />
      ) : (
        <p className="boleto-dialog-line">{record.digitableLine}</p>
      )}
    </section>
  );
}

/** One open slip of this screen: send it by e-mail, copy its typeable line. Closed by its "X" or Escape. */
export function SlipDialogView({ boleto, screen }: { boleto: Boleto; screen: number | null }) {
  const [container] = useState(() => document.createElement('div'));
  const state = useObservable(boleto.state);
  useEffect(() => {
    if (screen === null) return;
    const sync = dialogFollower(boleto, screen, container);
    const stop = boleto.state.subscribe(() => void sync());
    void sync();
    return stop;
  }, [boleto, screen, container]);
  // The last record stays in place while the dialog slides away.
  const dialog = state.pushed === screen ? state.dialog : null;
  return createPortal(dialog ? <DialogBody boleto={boleto} dialog={dialog} /> : null, container);
}

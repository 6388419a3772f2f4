import { IonIcon, IonModal } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';

import barcode from '../../img/barcode.svg';

import type { SlipDialog } from './boleto';

const DIALOG_NAME = 'Detalhe do boleto';

function nameDialog(modal: HTMLElement): void {
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', DIALOG_NAME);
}

interface Props {
  dialog: SlipDialog | null;
  onClose: () => void;
  onSend: () => void;
  onCopy: () => void;
}

/** One open slip: send it by e-mail, copy its typeable line. Closed only by its "X". */
export function SlipDialogView({ dialog, onClose, onSend, onCopy }: Props) {
  const record = dialog?.record;
  const look = dialog?.android ? 'is-android' : 'is-other';
  return (
    <IonModal
      isOpen={dialog?.open ?? false}
      backdropDismiss={false}
      onDidDismiss={onClose}
      // The name goes on the modal's inner dialog part itself: given to the outer element, it is also
      // left there, where it reads as stray content outside every landmark.
      onWillPresent={(event) => nameDialog(event.target as HTMLElement)}
      className={`boleto-dialog ${look}`}
    >
      {record ? (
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
              <button type="button" className="boleto-dialog-action" onClick={onSend}>
                <IonIcon icon={mailOutline} aria-hidden="true" />
                <span>Enviar</span>
                <span>Por E-mail</span>
              </button>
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
              <p>Documento: {record.documentNumber}</p>
              <p>Valor: R$ {record.valuePayment}</p>
              <p>Situação: {record.status}</p>
            </div>
          </div>
          <p className="boleto-dialog-caption">código de barras</p>
          <p className="boleto-dialog-line">{record.digitableLine}</p>
        </section>
      ) : null}
    </IonModal>
  );
}

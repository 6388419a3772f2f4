/*
 * Draws the nursing records in the order the controller's state holds them, with the failure area
 * of their load above the list. It keeps no state and sends no request itself.
 */
import { AreaFailure } from '../../components/LoadFailedCard';

import type { Agenda } from './agenda';
import { PlainText } from './parts';
import type { NursingItem } from './rules';

/**
 * Rows are keyed by their position, which suits rows without state of their own; a row that held
 * some would need a stable key. An empty array leaves the heading over an empty list.
 */
export function NursingTab({ agenda, nursing }: { agenda: Agenda; nursing: NursingItem[] }) {
  return (
    <div className="agenda-list-view">
      <div className="agenda-list-header">
        <div>
          <h2 className="agenda-section-title">Registros médicos</h2>
          <p className="agenda-section-line">Exibindo todos os registros de Enfermaria localizados</p>
        </div>
      </div>
      <AreaFailure screen={agenda.screen} area="nursing" />
      <div className="agenda-list">
        {nursing.map((record, index) => (
          <article key={index} className="agenda-nursing">
            <p className="agenda-red">{record.moment}</p>
            <p className="agenda-nursing-symptom">
              <PlainText text={record.symptom} />
            </p>
            <p className="agenda-nursing-occurrence">
              <PlainText text={record.occurrence} />
            </p>
            <p>
              <PlainText text={record.providence} />
            </p>
          </article>
        ))}
      </div>
    </div>
  );
}

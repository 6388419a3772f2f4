/*
 * Draws the slip list purely from props and holds no state. The kind of list selects a caption, an
 * empty card or category cards, and each category card splits into runs of rows under one heading.
 * A tap on an open row travels back up through `onOpen` with that row's identifier.
 */
import type { ReactNode } from 'react';

import barcode from '../../img/barcode.svg';
import barcodePaid from '../../img/barcode-paid.svg';

import type { SlipList } from './boleto';
import type { CategoryCard, SlipRow } from './slips';

/**
 * Only an open slip gets a button; a paid one is plain content, so its detail cannot be opened
 * from here.
 */
function Row({ row, onOpen }: { row: SlipRow; onOpen: (id: string) => void }) {
  // Every open row's button reads the same, so this id ties it to its own slip's lines for screen
  // readers. It must be unique on the page.
  const linesId = `slip-${row.id}`;
  return (
    <li className="boleto-row">
      {row.open ? (
        <button
          type="button"
          className="boleto-code"
          aria-describedby={linesId}
          onClick={() => onOpen(row.id)}
        >
          <img src={barcode} alt="" />
          <span>Código de Barras</span>
        </button>
      ) : (
        <div className="boleto-code is-paid">
          <img src={barcodePaid} alt="" />
          <span>PAGO</span>
        </div>
      )}
      <div className="boleto-lines" id={linesId}>
        <p>{row.service}</p>
        <p>{row.installment}</p>
        <p>{row.document}</p>
        <p>{row.value}</p>
      </div>
    </li>
  );
}

/**
 * A run is keyed by its first row, so a run without rows would throw here.
 */
function Card({ card, onOpen }: { card: CategoryCard; onOpen: (id: string) => void }) {
  return (
    <section className="boleto-card">
      <h2 className="boleto-category">{card.category}</h2>
      {card.runs.map((run) => (
        <div className="boleto-run" key={run.rows[0].id}>
          <h3 className="boleto-due">
            <span className="boleto-due-date">{run.heading}</span>
            <span className="boleto-due-label">Lançamentos</span>
          </h3>
          <ul className="boleto-rows">
            {run.rows.map((row) => (
              <Row key={row.id} row={row} onOpen={onOpen} />
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * The list area: its caption until the first answer, then the empty card or one card per category.
 * A failed load's card stands under the caption, or above what the list still shows.
 */
export function SlipListView({
  list,
  failure,
  onOpen,
}: {
  list: SlipList;
  failure: ReactNode;
  onOpen: (id: string) => void;
}) {
  if (list.kind === 'caption')
    return (
      <>
        <p className="boleto-caption">Lançamentos:</p>
        {failure}
      </>
    );
  if (list.kind === 'empty')
    return (
      <>
        {failure}
        <section className="boleto-card">
          <h2 className="boleto-category">Boleto(s)</h2>
          <p className="boleto-none">Nenhum registro encontrado</p>
        </section>
      </>
    );
  // Only the slips kind is left at this point, which is what gives `list` its cards. Each card
  // needs at least one run with one row, since its key is read from there.
  return (
    <>
      {failure}
      {list.cards.map((card) => (
        <Card key={card.runs[0].rows[0].id} card={card} onOpen={onOpen} />
      ))}
    </>
  );
}

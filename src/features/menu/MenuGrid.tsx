/*
 * Draws a student's menu as a list of cells and reports each tap with the whole entry, leaving
 * what the entry does to the caller. The kind of entry picks the cell: a filler is an inert blank,
 * and the others are buttons with an icon and a label.
 */
import { IonIcon } from '@ionic/react';

import type { MenuEntry } from '../../shell/menuEntry';

import { glyph } from '../../components/icons';

function CellIcon({ entry }: { entry: MenuEntry }) {
  // A dynamic entry's icon is used directly as an image source, while a fixed entry's icon is a
  // name to look up.
  if (entry.kind === 'dynamic')
    return <img className="menu-cell-image" src={entry.icon} alt="" width={50} height={50} />;
  // A name without a glyph draws no icon; the label still identifies the button.
  const icon = glyph(entry.icon);
  return icon ? <IonIcon className="menu-cell-glyph" icon={icon} aria-hidden="true" /> : null;
}

/** The student's entries, three to a row, in the cached order; a filler cell keeps the last row even. */
export function MenuGrid({ entries, onTap }: { entries: MenuEntry[]; onTap: (entry: MenuEntry) => void }) {
  // Position serves as the key, since labels need not be unique and the cells keep no state of
  // their own.
  return (
    <ul className="menu-grid">
      {entries.map((entry, index) =>
        entry.kind === 'filler' ? (
          <li key={index} className="menu-cell menu-cell-filler" aria-hidden="true" />
        ) : (
          <li key={index} className="menu-cell">
            <button type="button" className="menu-cell-button" onClick={() => onTap(entry)}>
              <CellIcon entry={entry} />
              <span className="menu-cell-label">{entry.label}</span>
            </button>
          </li>
        ),
      )}
    </ul>
  );
}

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useRef } from 'react';

import type { MenuEntry } from '../shell/menuEntry';
import { currentPage } from '../shell/navigation';
import { sidePanel, sidePanelActions } from '../shell/sidePanel';

import avatar from '../img/avatar.svg';

import { openLayer } from './focus';
import { glyph } from './icons';
import { useObservable } from './useObservable';

import './SidePanel.css';

/**
 * What `entry.icon` means depends on the kind: for "dynamic" it is the image's address, otherwise
 * a name looked up by `glyph`. "school" gives the bundled school icon; a name not in that table
 * gives undefined, and the row has no icon.
 */
function EntryIcon({ entry }: { entry: MenuEntry }) {
  if (entry.kind === 'dynamic')
    return <img className="panel-entry-image" src={entry.icon} alt="" slot="start" />;
  const icon = glyph(entry.icon);
  return icon ? <IonIcon icon={icon} slot="start" aria-hidden="true" /> : null;
}

/**
 * Closes the panel. The framework drops a close asked for while the panel still slides in, which
 * would leave it open over the screen the tapped entry opens: then it closes once it is open.
 */
export async function closePanel(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  const opening = menu.classList.contains('show-menu') && !(await menu.isOpen());
  if (opening) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
}

/** The right-hand panel: the cover, the student's entries and "Sair". */
export default function SidePanel({ onSignOut }: { onSignOut: () => void }) {
  const { coverPhoto, coverName, entries } = useObservable(sidePanel);
  const photo = coverPhoto === 'default' ? avatar : coverPhoto === 'none' ? null : coverPhoto.src;
  // The sign-in page has no panel: one left open when a session expires closes with the sign-out.
  const signInPage = useObservable(currentPage) === 'index';
  const menu = useRef<HTMLIonMenuElement>(null);
  const closeLayer = useRef<(() => void) | null>(null);
  const tap = (action: () => void) => () => {
    void closePanel(menu.current);
    action();
  };
  return (
    <IonMenu
      ref={menu}
      side="end"
      menuId="panel"
      contentId="main"
      swipeGesture={false}
      type="overlay"
      disabled={signInPage}
      aria-label="Menu principal"
      // Ionic focuses the panel itself once it is open; Escape closes it wherever focus is.
      onIonWillOpen={() => {
        closeLayer.current?.();
        if (menu.current)
          closeLayer.current = openLayer(menu.current, { onEscape: () => void closePanel(menu.current) });
      }}
      onIonDidClose={() => {
        closeLayer.current?.();
        closeLayer.current = null;
      }}
    >
      <IonContent>
        <div className="panel-cover">
          <button
            type="button"
            className="panel-cover-photo"
            onClick={() => sidePanelActions.tapCover()}
            aria-label="Foto do usuário"
          >
            {photo ? <img src={photo} alt="" /> : null}
          </button>
          <div className="panel-cover-name">{coverName}</div>
        </div>
        {/* The framework drops a child's promise from the list's pending-children array by its position,
            which misses when several children arrive together, and only a render of the list empties
            the array; this list never renders again. A new set of entries gets a new list instead. */}
        <IonList lines="full" key={entries.map((entry) => entry.label).join('\n')}>
          {entries.map((entry, index) => (
            <IonItem
              key={`${index}-${entry.label}`}
              button
              detail={false}
              onClick={tap(() => sidePanelActions.runEntry(entry))}
            >
              <EntryIcon entry={entry} />
              {/* A server-defined title: as the direct child of the scoped ion-label it would be parsed as HTML. */}
              <IonLabel>
                <span>{entry.label}</span>
              </IonLabel>
            </IonItem>
          ))}
          <IonItem button detail={false} onClick={tap(onSignOut)}>
            <IonIcon icon={logOutOutline} slot="start" aria-hidden="true" />
            <IonLabel>Sair</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

import { IonIcon } from '@ionic/react';

import './ScreenTitle.css';

/**
 * The heading under a screen's student switcher: its icon and its name in the school's blue.
 * `spacing`: "wide" leaves more room around it, "none" for a title that sits in a row of its own.
 */
export function ScreenTitle({
  icon,
  text,
  spacing,
}: {
  icon: string | undefined;
  text: string;
  spacing?: 'wide' | 'none';
}) {
  return (
    <h1 className={spacing ? `screen-title is-spacing-${spacing}` : 'screen-title'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </h1>
  );
}

import { observable } from './observable';

/** The notifications pop-up: one for the whole run, opened over whatever screen shows. */
export const notificationsPopup = observable(false);

export function openNotifications(): void {
  notificationsPopup.set(true);
}

export function closeNotifications(): void {
  notificationsPopup.set(false);
}

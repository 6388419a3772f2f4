import { colegioStore } from '../../platform';
import { isUnread, push, readCommunications } from '../../utilities/push';
import { StoreKeys } from '../../utilities/storeKeys';

/**
 * The recount of the unread badge: zero at once, then one increment per unread stored record when
 * the read completes, so increments of a synchronisation started meanwhile add up.
 */
export async function updateBadge(): Promise<void> {
  push.resetCount();
  const list = readCommunications(await colegioStore.getItem(StoreKeys.pushMessage));
  if (!list) return;
  for (const record of list) if (isUnread(record)) push.increaseAndUpdateEmailModal();
}

import type { Api } from '../../api/endpoints';
import type { CommunicationRecord } from '../../api/types';
import type { KeyValueStore } from '../../platform/store';

import { userSession } from '../../shell/session';
import type { Push } from '../../utilities/push';
import { codigoKey, isUnread } from '../../utilities/push';
import { parseStored, StoreKeys } from '../../utilities/storeKeys';

type Received = CommunicationRecord[] | null;

function isRecord(value: unknown): value is CommunicationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Adds the records the store does not know yet, in the backend's order. Stored records keep their
 * read state and content; ones the backend no longer lists stay. Returns the records added.
 * One pass over each list: thousands of stored communications are a normal mailbox.
 */
export function mergeCommunications(
  stored: unknown[],
  received: CommunicationRecord[],
): CommunicationRecord[] {
  const known = new Set<string>();
  for (const record of stored) {
    const key = isRecord(record) ? codigoKey(record.codigo) : null;
    if (key !== null) known.add(key);
  }
  const added: CommunicationRecord[] = [];
  for (const record of received) {
    const key = codigoKey(record.codigo);
    if (key !== null && known.has(key)) continue;
    if (key !== null) known.add(key);
    added.push(record);
  }
  for (const record of added) stored.push(record);
  return added;
}

export interface CommunicationSyncDeps {
  store: KeyValueStore;
  api: Pick<Api, 'fetchCommunications'>;
  push: Pick<Push, 'increaseAndUpdateEmailModal'>;
}

/** The stored communications ("pushMessage") brought in line with the backend's. */
export class CommunicationSync {
  constructor(private readonly deps: CommunicationSyncDeps) {}

  /**
   * Asks the backend for the user's communications (the token names the user, so the code is not
   * sent). The action gets the array, or nothing when the request failed or the answer is no list.
   */
  async getAllNotificationsOnServerForUser(
    _userCode: unknown,
    action: (list: Received) => void,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.api.fetchCommunications();
    } catch {
      action(null);
      return;
    }
    action(Array.isArray(answer) ? answer.filter(isRecord) : null);
  }

  /**
   * Fills "pushMessage" from the backend, raising the unread counter once per newly stored unread
   * record. The store is read only after the answer, so a record marked read meanwhile keeps its mark.
   */
  async synchroniseCommunications(): Promise<void> {
    const { store, push } = this.deps;
    const signedIn = userSession.liveCheck();
    let received: Received = null;
    await this.getAllNotificationsOnServerForUser(undefined, (list) => {
      received = list;
    });
    const incoming = received as Received;
    // The last user's communications never reach the next user's store.
    if (!incoming || !signedIn()) return;

    // The raw array is rewritten whole, so entries this app cannot read are kept too.
    const stored = parseStored<unknown>(await store.getItem(StoreKeys.pushMessage));
    let newUnread: CommunicationRecord[];
    let list: unknown[];
    if (Array.isArray(stored)) {
      list = stored;
      const added = mergeCommunications(list, incoming);
      // Nothing new: leave the stored text alone rather than rewrite what a read mark may be changing.
      if (added.length === 0) return;
      newUnread = added.filter(isUnread);
    } else {
      list = incoming;
      newUnread = incoming.filter(isUnread);
    }
    await store.setItem(StoreKeys.pushMessage, JSON.stringify(list));
    for (let i = 0; i < newUnread.length; i++) push.increaseAndUpdateEmailModal();
  }
}

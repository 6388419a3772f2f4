import type { CommunicationRecord, Identifier } from '../api/types';
import type { KeyValueStore } from '../platform/store';

import { parseStored, StoreKeys } from './storeKeys';

/** The unread counter that every badge reads; only Push changes it. */
export interface UnreadCounter {
  get(): number;
  set(next: number | ((current: number) => number)): void;
}

export interface PushDeps {
  store: KeyValueStore;
  unread: UnreadCounter;
  /** Told when a recount has read the stored list. */
  recounted?(): void;
  showNotice(text: string, durationMs: number): void;
  /** The in-app notice is not shown over the sign-in page. */
  onSignInPage(): boolean;
}

/** One card of the notifications list. */
export interface NotificationCard {
  codigo: Identifier;
  subject: string;
  /** dd/mm/yyyy hh:mm:ss in the phone's local time; empty when the date cannot be read. */
  when: string;
  unread: boolean;
}

export const DEFAULT_NOTICE_MS = 3500;

const two = (n: number) => String(n).padStart(2, '0');

export function formatCardDateTime(dtCreate: string | null | undefined): string {
  if (!dtCreate) return '';
  const date = new Date(dtCreate);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Codes compare without regard to type: 12 equals "12". */
export function sameCodigo(a: unknown, b: unknown): boolean {
  const key = codigoKey(a);
  return key !== null && key === codigoKey(b);
}

/** What codes are compared by, for lookups in a set: null for a missing code, which matches nothing. */
export function codigoKey(codigo: unknown): string | null {
  return codigo === null || codigo === undefined ? null : String(codigo);
}

/** Unread means `flagLeitura` is false; the badge and the cards use this one rule. */
export function isUnread(record: Pick<CommunicationRecord, 'flagLeitura'>): boolean {
  return record.flagLeitura === false;
}

export function readCommunications(value: unknown): CommunicationRecord[] | null {
  const parsed = parseStored<unknown>(value);
  return Array.isArray(parsed)
    ? (parsed.filter((r) => r && typeof r === 'object') as CommunicationRecord[])
    : null;
}

export class Push {
  constructor(private readonly deps: PushDeps) {}

  get messageCount(): number {
    return this.deps.unread.get();
  }

  increaseAndUpdateEmailModal(): void {
    this.deps.unread.set((n) => n + 1);
  }

  async decreaseAndUpdateEmailModal(codigo: Identifier): Promise<void> {
    this.deps.unread.set((n) => n - 1);
    // The whole stored array goes back, entries this app cannot read included.
    const list = parseStored<unknown>(await this.deps.store.getItem(StoreKeys.pushMessage));
    if (!Array.isArray(list)) return;
    for (const record of list) {
      if (
        record &&
        typeof record === 'object' &&
        sameCodigo((record as CommunicationRecord).codigo, codigo)
      ) {
        (record as CommunicationRecord).flagLeitura = true;
      }
    }
    await this.deps.store.setItem(StoreKeys.pushMessage, JSON.stringify(list));
  }

  resetCount(): void {
    this.deps.unread.set(0);
  }

  /**
   * The recount of the badge: zero at once, then one increment per unread stored record when the
   * read completes, so increments of a synchronisation started meanwhile add up.
   */
  async recountUnread(): Promise<void> {
    this.resetCount();
    const list = readCommunications(await this.deps.store.getItem(StoreKeys.pushMessage));
    for (const record of list ?? []) if (isUnread(record)) this.increaseAndUpdateEmailModal();
    this.deps.recounted?.();
  }

  /** The stored list, or null when there is none (also for "null" or unreadable text). */
  async getAllNotifications(action: (list: CommunicationRecord[] | null) => void): Promise<void> {
    action(readCommunications(await this.deps.store.getItem(StoreKeys.pushMessage)));
  }

  sendAlertNotification(message?: string, holdMs: number = DEFAULT_NOTICE_MS): void {
    if (this.deps.onSignInPage()) return;
    this.deps.showNotice(message ? message : 'Você recebeu uma nova notificação!', holdMs);
  }

  /** Adds one card to a list: at the end when asked, else at the beginning. */
  setNewNotification(cards: NotificationCard[], fields: CardFields, atEnd: boolean): NotificationCard[] {
    const card = notificationCard(fields);
    return atEnd ? [...cards, card] : [card, ...cards];
  }
}

export interface CardFields {
  codigo: Identifier;
  subject?: string | null;
  dtCreate?: string | null;
  unread: boolean;
}

/** One communication's card of the list. */
export function notificationCard(fields: CardFields): NotificationCard {
  return {
    codigo: fields.codigo,
    subject: fields.subject ?? '',
    when: formatCardDateTime(fields.dtCreate),
    unread: fields.unread,
  };
}

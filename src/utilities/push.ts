import { colegioStore } from '../platform';
import { currentPage } from '../shell/navigation';
import { showNotice } from '../shell/notice';
import { observable } from '../shell/observable';
import { StoreKeys, parseStored } from './storeKeys';

/** One communication of the school, stored as the backend sent it. */
export interface CommunicationRecord {
  codigo: number | string;
  subject?: string | null;
  content?: string | null;
  dtCreate?: string | null;
  flagLeitura?: boolean | null;
  emailInfo?: string | null;
  [field: string]: unknown;
}

/** One card of the notifications list. */
export interface NotificationCard {
  codigo: number | string;
  subject: string;
  /** dd/mm/yyyy hh:mm:ss in the phone's local time; empty when the date cannot be read. */
  when: string;
  unread: boolean;
}

/** The unread counter: every badge reads it, only Push changes it. */
export const unreadCounter = observable(0);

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
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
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
  get messageCount(): number {
    return unreadCounter.get();
  }

  increaseAndUpdateEmailModal(): void {
    unreadCounter.set((n) => n + 1);
  }

  async decreaseAndUpdateEmailModal(codigo: number | string): Promise<void> {
    unreadCounter.set((n) => n - 1);
    // The whole stored array goes back, entries this app cannot read included.
    const list = parseStored<unknown>(await colegioStore.getItem(StoreKeys.pushMessage));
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
    await colegioStore.setItem(StoreKeys.pushMessage, JSON.stringify(list));
  }

  resetCount(): void {
    unreadCounter.set(0);
  }

  /** The stored list, or null when there is none (also for "null" or unreadable text). */
  async getAllNotifications(action: (list: CommunicationRecord[] | null) => void): Promise<void> {
    action(readCommunications(await colegioStore.getItem(StoreKeys.pushMessage)));
  }

  sendAlertNotification(message?: string, holdMs: number = DEFAULT_NOTICE_MS): void {
    if (currentPage.get() === 'index') return;
    showNotice(message ? message : 'Você recebeu uma nova notificação!', holdMs);
  }

  /** Adds one card to a list: at the end when asked, else at the beginning. */
  setNewNotification(
    cards: NotificationCard[],
    fields: { codigo: number | string; subject?: string | null; dtCreate?: string | null; unread: boolean },
    atEnd: boolean,
  ): NotificationCard[] {
    const card: NotificationCard = {
      codigo: fields.codigo,
      subject: fields.subject ?? '',
      when: formatCardDateTime(fields.dtCreate),
      unread: fields.unread,
    };
    return atEnd ? [...cards, card] : [card, ...cards];
  }
}

export const push = new Push();

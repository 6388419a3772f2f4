import type { Api } from '../../api/endpoints';
import type { CommunicationRecord, Identifier } from '../../api/types';
import { openableAddress } from '../../platform/browsers';

import { busy } from '../../shell/busy';
import { observable } from '../../shell/observable';
import { closeNotifications } from '../../shell/popup';
import { userSession } from '../../shell/session';
import type { NotificationCard, Push } from '../../utilities/push';
import { formatCardDateTime, isUnread, notificationCard, sameCodigo } from '../../utilities/push';

import type { Platform } from '../../platform';

import { buildEmailDocument, externalAddress, orderForList, secureLink } from './rules';
import type { CommunicationSync } from './synchronisation';

export interface NotificacoesDeps {
  platform: Pick<Platform, 'systemBrowser'>;
  api: Pick<Api, 'fetchEmailById' | 'markCommunicationRead'>;
  push: Pick<Push, 'getAllNotifications' | 'decreaseAndUpdateEmailModal'>;
  communications: Pick<CommunicationSync, 'getAllNotificationsOnServerForUser'>;
}

/** list: the cards; opening: a card was tapped and its record is being read; detail; email. */
export type NotificacoesView = 'list' | 'opening' | 'detail' | 'email';

export interface DetailCard {
  codigo: Identifier;
  when: string;
  subject: string;
  /** The HTML fragment as stored; the view sanitizes it before showing it. */
  content: string;
  /** Present and not empty: "Ver e-mail" is offered. */
  emailInfo: string | null;
}

export interface NotificacoesState {
  view: NotificacoesView;
  /** Null until the stored list has been read at the opening; empty shows "Não há notificações!". */
  cards: NotificationCard[] | null;
  detail: DetailCard | null;
  /** The last e-mail document; kept until the next e-mail is opened. */
  email: { document: string; version: number } | null;
  /** Set: "Abrir no navegador >" is shown. */
  urlExterna: string | null;
  /** Where the view scrolls to; a new version asks it to scroll again. */
  scroll: { top: number; version: number };
}

const initialState = (): NotificacoesState => ({
  view: 'list',
  cards: null,
  detail: null,
  email: null,
  urlExterna: null,
  scroll: { top: 0, version: 0 },
});

/** The notifications pop-up: the list of the stored communications, one's detail and its e-mail. */
export class Notificacoes {
  readonly state = observable<NotificacoesState>(initialState());
  /** The external address of the e-mail view opened last. */
  urlExterna: string | null = null;

  constructor(private readonly deps: NotificacoesDeps) {}

  getAllNotificationsOnServerForUser(
    userCode: unknown,
    action: (list: CommunicationRecord[] | null) => void,
  ): Promise<void> {
    return this.deps.communications.getAllNotificationsOnServerForUser(userCode, action);
  }

  private savedScroll = 0;
  private readScroll: () => number = () => 0;
  /** Bumped at every opening, so that a record read for an earlier opening is dropped. */
  private opening = 0;
  /** True while the user whose list is on hand is still signed in. */
  private builtFor: () => boolean = () => true;

  private update(change: Partial<NotificacoesState>): void {
    this.state.set((current) => ({ ...current, ...change }));
  }

  private scrollTo(top: number): Pick<NotificacoesState, 'scroll'> {
    return { scroll: { top, version: this.state.get().scroll.version + 1 } };
  }

  /** Nothing of the user's communications: for a sign-out. Work under way for an opening is dropped. */
  reset(): void {
    this.opening += 1;
    this.urlExterna = null;
    this.savedScroll = 0;
    this.state.set(initialState());
  }

  /** The view tells how to read the list's scroll position at once, when a card is tapped. */
  attachScrollReader(read: () => number): () => void {
    this.readScroll = read;
    return () => {
      if (this.readScroll === read) this.readScroll = () => 0;
    };
  }

  /** Each opening rebuilds the list from the store; it sends nothing. */
  async openScreen(): Promise<void> {
    const opening = ++this.opening;
    // The pop-up slides in before the store answers: the last user's cards must not come with it.
    if (!this.builtFor()) {
      this.urlExterna = null;
      this.state.set(initialState());
    }
    const session = userSession.liveCheck();
    let records: CommunicationRecord[] | null = null;
    await this.deps.push.getAllNotifications((list) => {
      records = list;
    });
    if (opening !== this.opening) return;
    this.builtFor = session;
    // One card per record in one pass: a mailbox of thousands opens as fast as one of three.
    const cards: NotificationCard[] = orderForList<CommunicationRecord>(records ?? []).map((record) =>
      notificationCard({
        codigo: record.codigo,
        subject: record.subject,
        dtCreate: record.dtCreate,
        unread: isUnread(record),
      }),
    );
    this.savedScroll = 0;
    this.update({ view: 'list', cards, detail: null, ...this.scrollTo(0) });
  }

  async openDetailedNotification(codigo: Identifier): Promise<void> {
    this.savedScroll = this.readScroll();
    const opening = this.opening;
    const cards = this.state
      .get()
      .cards?.map((card) => (sameCodigo(card.codigo, codigo) ? { ...card, unread: false } : card));
    this.update({ view: 'opening', cards: cards ?? null });

    let records: CommunicationRecord[] | null = null;
    await this.deps.push.getAllNotifications((list) => {
      records = list;
    });
    if (opening !== this.opening) return;
    const record = ((records ?? []) as CommunicationRecord[]).find((r) => sameCodigo(r.codigo, codigo));
    if (!record) {
      // Nothing to show: back to the list rather than an empty screen.
      this.update({ view: 'list', ...this.scrollTo(this.savedScroll) });
      return;
    }
    void this.updateNotificationAsReadAtServer(record.codigo);
    if (isUnread(record)) void this.deps.push.decreaseAndUpdateEmailModal(record.codigo);
    this.update({
      view: 'detail',
      detail: {
        codigo: record.codigo,
        when: formatCardDateTime(record.dtCreate),
        subject: typeof record.subject === 'string' ? record.subject : '',
        content: typeof record.content === 'string' ? record.content : '',
        emailInfo: typeof record.emailInfo === 'string' && record.emailInfo !== '' ? record.emailInfo : null,
      },
      ...this.scrollTo(0),
    });
  }

  closeDetailedNotification(): void {
    this.update({ view: 'list', ...this.scrollTo(this.savedScroll) });
  }

  /** Sent at every opening of a card; a failure is only logged, the app counts it read all the same. */
  async updateNotificationAsReadAtServer(codigo: Identifier): Promise<void> {
    try {
      await this.deps.api.markCommunicationRead(codigo);
    } catch (error) {
      console.debug('read mark not sent', codigo, error instanceof Error ? error.message : error);
    }
  }

  async openDetailedHTMLNotification(codigo: Identifier, address: string | null | undefined): Promise<void> {
    busy.show();
    const opening = this.opening;
    this.urlExterna = address ? externalAddress(address) : null;
    this.update({ urlExterna: this.urlExterna });
    let answer: unknown = null;
    try {
      answer = await this.deps.api.fetchEmailById(codigo);
    } catch {
      answer = null;
    } finally {
      busy.hide();
    }
    // Null or anything but a text: the detail stays.
    if (typeof answer !== 'string' || opening !== this.opening) return;
    const version = (this.state.get().email?.version ?? 0) + 1;
    this.update({
      view: 'email',
      email: { document: buildEmailDocument(answer), version },
      ...this.scrollTo(0),
    });
  }

  closeHtmlToDetail(): void {
    this.update({ view: 'list', ...this.scrollTo(this.savedScroll) });
  }

  /** One step back from the e-mail view (Escape): the communication's detail, from its top. */
  backToDetail(): void {
    if (this.state.get().view === 'email') this.update({ view: 'detail', ...this.scrollTo(0) });
  }

  openURLExterna(): void {
    this.openSystemBrowser(openableAddress(this.urlExterna));
  }

  /** A link of the detail's content: the system browser opens it (mail and phone links too); the detail stays. */
  abreLink(href: string | null | undefined): void {
    if (href) this.openSystemBrowser(openableAddress(secureLink(href), { contact: true }));
  }

  private openSystemBrowser(checked: string | null): void {
    if (checked) void this.deps.platform.systemBrowser.open(checked).catch(() => undefined);
  }

  /** The navigation bar's close control. */
  closePopup(): void {
    closeNotifications();
    this.closed();
  }

  /** However the pop-up went away: ready for the next opening, which rebuilds the list anyway. */
  closed(): void {
    this.update({ view: 'list', ...this.scrollTo(this.savedScroll) });
  }
}

import type { Api } from '../../api/endpoints';
import type { KeyValueStore } from '../../platform/store';

import { pointLinkHome } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import { showAlert } from '../../shell/dialogs';
import type { MenuInStep } from '../../shell/menuInStep';
import { keepMenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { goBack } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import type { Push } from '../../utilities/push';
import { StoreKeys } from '../../utilities/storeKeys';
import { NOT_AUTHORISED_ALERT, refusesPaymentSlips } from '../../utilities/students';

import { StudentSwitcher } from '../../components/studentSwitcher';

import type { Platform } from '../../platform';

import type { CategoryCard, SlipDetailRecord } from './slips';
import { findDetailRecord, renderSlips } from './slips';

export const COPIED_NOTICE = 'Codigo de barras copiado com sucesso!';

/** The list area: its caption until a first answer is drawn, then the empty card or the slips. */
export type SlipList = { kind: 'caption' } | { kind: 'empty' } | { kind: 'slips'; cards: CategoryCard[] };

export interface SlipDialog {
  /** The record stays while the dialog slides away after its "X". */
  open: boolean;
  record: SlipDetailRecord;
  /** Android keeps its own alignment; other phones get the left-aligned white dialog. */
  android: boolean;
}

export interface BoletoState {
  /** Which pushed screen this state belongs to; screens further down the stack show nothing of it. */
  screen: number;
  matriculation: string;
  list: SlipList;
  dialog: SlipDialog | null;
}

export interface BoletoDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'clipboard' | 'device'>;
  api: Pick<Api, 'fetchPaymentSlips' | 'sendPaymentSlip'>;
  push: Pick<Push, 'sendAlertNotification'>;
  menu: MenuInStep;
  /** Chance for the slip identifiers, from 0 (included) to 1 (excluded). */
  random?: () => number;
}

const emptyState = (screen: number, matriculation = ''): BoletoState => ({
  screen,
  matriculation,
  list: { kind: 'caption' },
  dialog: null,
});

/** The payment slip screen "boleto" and its slip detail dialog. */
export class Boleto {
  readonly state = observable<BoletoState>(emptyState(0));
  readonly switcher: StudentSwitcher;
  private readonly random: () => number;
  /** True while the screen these loads were started for is the one on show. */
  private live: () => boolean = () => false;
  /** Only the answer to the latest request is drawn. */
  private requestSeq = 0;
  /** Whose slips (or empty card) the list area shows; null while it shows its caption. */
  private shownFor: string | null = null;
  private dialogCallback: (() => void) | null = null;

  constructor(private readonly deps: BoletoDeps) {
    this.switcher = new StudentSwitcher(deps.store);
    this.random = deps.random ?? Math.random;
  }

  /** The screen's initialisation, once per pushed screen. Answers when its first load has been asked for. */
  async onPageInit(query: PageQuery): Promise<void> {
    const matriculation = query.matriculation ?? '';
    this.bindEvents(matriculation);
    const live = this.live;
    if (refusesPaymentSlips(await this.deps.store.getItem(StoreKeys.userInfo))) {
      if (!live()) return;
      await showAlert(NOT_AUTHORISED_ALERT);
      if (live()) goBack();
      return;
    }
    if (!live()) return;
    void this.setCurrentMatriculation(matriculation);
    void this.getPaymentSlip(matriculation);
  }

  /** A fresh screen: new state, a switcher built from the cache, the change-of-student reaction. */
  bindEvents(matriculation: string): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    this.shownFor = null;
    this.dialogCallback = null;
    this.state.set((s) => emptyState(s.screen + 1, matriculation));
    this.switcher.onChange((chosen) => this.changeStudent(chosen));
    void this.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    this.state.set((s) => ({ ...s, matriculation }));
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  private changeStudent(matriculation: string): void {
    pointLinkHome(matriculation);
    this.state.set((s) => ({ ...s, matriculation }));
    void this.getPaymentSlip(matriculation);
    keepMenuInStep(this.deps.menu, matriculation);
  }

  /** Requests the student's slips, draws them and stores their detail records. */
  async getPaymentSlip(matriculation: string): Promise<void> {
    const live = this.live;
    const ticket = ++this.requestSeq;
    busy.show();
    let answer: unknown;
    try {
      answer = await this.deps.api.fetchPaymentSlips(matriculation);
    } catch {
      if (!live() || ticket !== this.requestSeq) return;
      busy.hide();
      // Another student's slips must not stay on view under this student's photo.
      if (this.shownFor !== null && this.shownFor !== matriculation) {
        this.shownFor = null;
        this.state.set((s) => ({ ...s, list: { kind: 'caption' } }));
        await this.deps.store.removeItem(StoreKeys.paramsModalBoleto);
      }
      return;
    }
    // A later request, or another screen, has taken over: this answer is stale.
    if (!live() || ticket !== this.requestSeq) return;
    busy.hide();
    this.shownFor = matriculation;
    const rendering = renderSlips(answer, this.random);
    if (!rendering) {
      this.state.set((s) => ({ ...s, list: { kind: 'empty' } }));
      return;
    }
    this.state.set((s) => ({ ...s, list: { kind: 'slips', cards: rendering.cards } }));
    await this.deps.store.setItem(StoreKeys.paramsModalBoleto, JSON.stringify(rendering.records));
  }

  /** Opens the detail of the slip with that identifier; nothing when the stored records no longer have it. */
  async openModalBoleto(id: string, callback?: () => void): Promise<void> {
    const live = this.live;
    const record = findDetailRecord(await this.deps.store.getItem(StoreKeys.paramsModalBoleto), id);
    if (!record || !live()) return;
    this.dialogCallback = callback ?? null;
    this.state.set((s) => ({
      ...s,
      dialog: { open: true, record, android: this.deps.platform.device.platformName() === 'android' },
    }));
    callback?.();
  }

  closeModalBoleto(): void {
    this.dialogCallback = null;
    this.state.set((s) => (s.dialog?.open ? { ...s, dialog: { ...s.dialog, open: false } } : s));
  }

  /** Puts the typeable line on the clipboard exactly as stored. */
  async copyDigitableLine(): Promise<void> {
    const dialog = this.state.get().dialog;
    if (!dialog?.open) return;
    try {
      await this.deps.platform.clipboard.write(dialog.record.digitableLine);
    } catch {
      // Refused by the phone: saying it was copied would be untrue.
      return;
    }
    this.deps.push.sendAlertNotification(COPIED_NOTICE);
  }

  /** Has the backend e-mail the slip; its answer's text is shown in the notice. */
  async sendByEmail(): Promise<void> {
    const dialog = this.state.get().dialog;
    if (!dialog?.open) return;
    const callback = this.dialogCallback;
    busy.show();
    let answer: unknown;
    try {
      answer = await this.deps.api.sendPaymentSlip(dialog.record.documentNumber);
    } catch {
      busy.hide();
      callback?.();
      return;
    }
    busy.hide();
    const value =
      answer !== null && typeof answer === 'object' ? (answer as { value?: unknown }).value : null;
    if (typeof value === 'string' && value.trim() !== '') this.deps.push.sendAlertNotification(value);
  }

  /** Leaving the screen drops the detail records, unless a newer slip screen has taken over. */
  onPageLeave(isCurrentScreen: () => boolean): void {
    if (!isCurrentScreen()) return;
    this.closeModalBoleto();
    void this.deps.store.removeItem(StoreKeys.paramsModalBoleto);
  }

  /** A check that stays true while the screen on show is the one initialised last. */
  screenSession(): () => boolean {
    return this.switcher.session();
  }
}

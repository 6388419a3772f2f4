import type { Api } from '../../api/endpoints';
import type { KeyValueStore } from '../../platform/store';

import { showAlert } from '../../shell/dialogs';
import type { MenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { goBack } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import type { Push } from '../../utilities/push';
import { signedInUser } from '../../utilities/signedInUser';
import { StoreKeys } from '../../utilities/storeKeys';
import { NOT_AUTHORISED_ALERT } from '../../utilities/students';

import type { BusyIndicator } from '../../components/studentScreen';
import { StudentScreen } from '../../components/studentScreen';
import type { StudentSwitcher } from '../../components/studentSwitcher';

import type { Platform } from '../../platform';

import type { CategoryCard, SlipDetailRecord } from './slips';
import { canSendByEmail, findDetailRecord, renderSlips } from './slips';

export const COPIED_NOTICE = 'Codigo de barras copiado com sucesso!';
/** The area of the screen that the slips fill, and whose failure card asks for them again. */
export const SLIPS_AREA = 'slips';

/** The list area: its caption until a first answer is drawn, then the empty card or the slips. */
export type SlipList = { kind: 'caption' } | { kind: 'empty' } | { kind: 'slips'; cards: CategoryCard[] };

export interface SlipDialog {
  /** The record stays while the dialog slides away after its "X". */
  open: boolean;
  record: SlipDetailRecord;
  /** Android keeps its own alignment; other phones get the left-aligned white dialog. */
  android: boolean;
  /** Whether the slip can be sent by e-mail; otherwise the dialog says why in the button's place. */
  sendable: boolean;
}

export interface BoletoState {
  /** Which pushed screen this state belongs to; screens further down the stack show nothing of it. */
  pushed: number;
  list: SlipList;
  dialog: SlipDialog | null;
}

export interface BoletoDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'clipboard' | 'device'>;
  api: Pick<Api, 'fetchPaymentSlips' | 'sendPaymentSlip'>;
  push: Pick<Push, 'sendAlertNotification'>;
  menu: MenuInStep;
  busy?: BusyIndicator;
  /** Chance for the slip identifiers, from 0 (included) to 1 (excluded). */
  random?: () => number;
}

const emptyState = (pushed: number): BoletoState => ({ pushed, list: { kind: 'caption' }, dialog: null });

/** The payment slip screen "boleto" and its slip detail dialog. */
export class Boleto {
  readonly state = observable<BoletoState>(emptyState(0));
  /** The screen's student, session, busy indicator and failing loads. */
  readonly screen: StudentScreen;
  readonly switcher: StudentSwitcher;
  private readonly random: () => number;
  private dialogCallback: (() => void) | null = null;

  constructor(private readonly deps: BoletoDeps) {
    this.screen = new StudentScreen(deps.store, {
      menu: { screen: deps.menu, when: 'at-change' },
      busy: deps.busy,
    });
    this.switcher = this.screen.switcher;
    this.random = deps.random ?? Math.random;
  }

  /** Nothing of any student: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.dialogCallback = null;
    this.state.set((s) => emptyState(s.pushed));
  }

  /** The screen's initialisation, once per pushed screen. Answers when its first load has been asked for. */
  async onPageInit(query: PageQuery): Promise<void> {
    const matriculation = query.matriculation ?? '';
    this.bindEvents(matriculation);
    const live = this.screen.session();
    const user = await signedInUser(this.deps.store);
    if (!live()) return;
    if (user.recordIsStudent) {
      await showAlert(NOT_AUTHORISED_ALERT);
      if (live()) goBack();
      return;
    }
    void this.setCurrentMatriculation(matriculation);
    void this.getPaymentSlip(matriculation);
  }

  /** A fresh screen: new state, a switcher built from the cache, the change-of-student reaction. */
  bindEvents(matriculation: string): void {
    this.screen.open(matriculation, (chosen) => this.changeStudent(chosen));
    this.dialogCallback = null;
    this.state.set((s) => emptyState(s.pushed + 1));
    void this.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  /** The back arrows and the menu have followed already; nothing of the previous child stays. */
  private changeStudent(matriculation: string): void {
    this.state.set((s) => ({ ...s, list: { kind: 'caption' } }));
    void this.deps.store.removeItem(StoreKeys.paramsModalBoleto);
    void this.getPaymentSlip(matriculation);
  }

  /** Requests the student's slips, draws them and stores their detail records. */
  async getPaymentSlip(matriculation: string): Promise<void> {
    const busy = this.screen.showBusy();
    const loaded = await this.screen.load(
      SLIPS_AREA,
      () => this.deps.api.fetchPaymentSlips(matriculation),
      () => void this.getPaymentSlip(this.screen.current()),
    );
    // Stale: a later load, or another screen, holds the indicator now.
    if (loaded === null) return;
    busy.hide();
    // The list keeps what it had; the failure card stands beside it.
    if (!loaded.ok) return;
    const rendering = renderSlips(loaded.value, this.random);
    if (!rendering) {
      this.state.set((s) => ({ ...s, list: { kind: 'empty' } }));
      return;
    }
    this.state.set((s) => ({ ...s, list: { kind: 'slips', cards: rendering.cards } }));
    await this.deps.store.setItem(StoreKeys.paramsModalBoleto, JSON.stringify(rendering.records));
  }

  /** Opens the detail of the slip with that identifier; nothing when the stored records no longer have it. */
  async openModalBoleto(id: string, callback?: () => void): Promise<void> {
    const live = this.screen.session();
    const record = findDetailRecord(await this.deps.store.getItem(StoreKeys.paramsModalBoleto), id);
    if (!record || !live()) return;
    this.dialogCallback = callback ?? null;
    this.state.set((s) => ({
      ...s,
      dialog: {
        open: true,
        record,
        android: this.deps.platform.device.platformName() === 'android',
        sendable: canSendByEmail(record.documentNumber),
      },
    }));
    callback?.();
  }

  closeSlipDetail(): void {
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
    const documentNumber = dialog?.record.documentNumber ?? null;
    if (!dialog?.open || !canSendByEmail(documentNumber)) return;
    const callback = this.dialogCallback;
    const busy = this.screen.showBusy();
    let answer: { value: string } | null;
    try {
      answer = await this.deps.api.sendPaymentSlip(documentNumber);
    } catch {
      busy.hide();
      callback?.();
      return;
    }
    busy.hide();
    const value = answer?.value;
    if (value !== undefined && value.trim() !== '') this.deps.push.sendAlertNotification(value);
  }

  /** Leaving the screen drops the detail records, unless a newer slip screen has taken over. */
  onPageLeave(isCurrentScreen: () => boolean): void {
    if (!isCurrentScreen()) return;
    this.closeSlipDetail();
    void this.deps.store.removeItem(StoreKeys.paramsModalBoleto);
  }

  /** A check that stays true while the screen on show is the one initialised last. */
  screenSession(): () => boolean {
    return this.screen.session();
  }
}

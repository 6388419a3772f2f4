import type { KeyValueStore } from '../platform/store';

import { pointLinkHome } from '../shell/backTarget';
import { busy as shellBusy } from '../shell/busy';
import type { MenuInStep } from '../shell/menuInStep';
import { keepMenuInStep } from '../shell/menuInStep';
import type { Observable } from '../shell/observable';
import { observable } from '../shell/observable';

import { StudentSwitcher } from './studentSwitcher';

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

/** An area's load: what the answer brought, or that it failed (and the area now shows the failure card). */
export type Loaded<T> = { ok: true; value: T } | { ok: false };

/** One showing of the busy indicator; only the latest one may hide it. */
export interface BusyTicket {
  hide(): void;
  /** Hides after a moment, unless another showing has taken over meanwhile. */
  hideAfter(ms: number): void;
  /** Whether no later showing has taken over. */
  isLatest(): boolean;
}

export interface StudentScreenOptions {
  /**
   * The menu screen beneath, kept on the screen's student. 'at-change' moves it as soon as the
   * student changes; 'by-screen' leaves the moment to the screen (`keepMenuInStep`).
   */
  menu?: { screen: MenuInStep; when: 'at-change' | 'by-screen' };
  /** Whether the back arrows follow the screen's student (every screen but the menu itself). */
  pointsBack?: boolean;
  busy?: BusyIndicator;
}

/** A 401 has its own path (the session ends): it is not a load to offer again. */
const endsSession = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;

/**
 * The one path of every per-student screen. It holds the student the screen is for, and from it the
 * back target and the menu kept in step; it drops work of a screen left behind and answers that are
 * no longer for the student (and school year) on show; it hands the busy indicator to the latest
 * load only; and it remembers which areas failed to load, with the load that tries again.
 */
export class StudentScreen {
  readonly switcher: StudentSwitcher;
  /** The screen's student: every request, link and back target derives from it. */
  readonly student: Observable<string> = observable('');
  /** The school year the screen's data is for, once looked up ('' before). */
  readonly schoolYear: Observable<string> = observable('');
  /** The areas whose latest load failed: each shows the failure card where its data would stand. */
  readonly failed: Observable<ReadonlySet<string>> = observable<ReadonlySet<string>>(new Set());
  private readonly busy: BusyIndicator;
  private live: () => boolean = () => false;
  /** Bumped with every change of student and school year: answers asked before are stale. */
  private subject = 0;
  private readonly areaSeq = new Map<string, number>();
  private readonly retries = new Map<string, () => void>();
  private busySeq = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private changeHandler: (matriculation: string) => void = () => undefined;

  constructor(
    store: KeyValueStore,
    private readonly options: StudentScreenOptions = {},
    switcher?: StudentSwitcher,
  ) {
    this.switcher = switcher ?? new StudentSwitcher(store);
    this.busy = options.busy ?? shellBusy;
  }

  /**
   * A fresh screen for that student: the last screen's work is dropped, nothing of it stays, and the
   * switcher starts empty. `onChange` is the screen's own reaction to a change of student, run after
   * the screen has moved to that student (its areas cleared of failures, back target and menu in step).
   */
  open(matriculation: string, onChange: (matriculation: string) => void): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    this.subject += 1;
    this.areaSeq.clear();
    this.retries.clear();
    this.busySeq += 1;
    this.cancelHide();
    this.student.set(matriculation);
    this.schoolYear.set('');
    this.failed.set(new Set());
    this.changeHandler = onChange;
    this.switcher.onChange((chosen) => this.changeStudent(chosen));
  }

  /** No screen at all (a sign-out, or a new screen about to draw): nothing of any student stays. */
  reset(): void {
    this.open('', () => undefined);
  }

  /** The screen's student. */
  current(): string {
    return this.student.get();
  }

  /** A check that stays true while this screen is the live one. */
  session(): () => boolean {
    return this.live;
  }

  /** Remembers the school year the screen's data is for; answers asked for another year become stale. */
  setSchoolYear(year: string): void {
    if (year === this.schoolYear.get()) return;
    this.subject += 1;
    this.schoolYear.set(year);
  }

  /** A check that stays true while the screen, its student and its school year are the ones of now. */
  stillFor(): () => boolean {
    const live = this.live;
    const subject = this.subject;
    return () => live() && subject === this.subject;
  }

  /** Moves the menu screen beneath (and the side panel) to the screen's student. */
  keepMenuInStep(): void {
    const menu = this.options.menu?.screen;
    if (menu && this.live()) keepMenuInStep(menu, this.current());
  }

  /** Shows the busy indicator; the ticket hides it only while no later showing has taken over. */
  showBusy(): BusyTicket {
    const live = this.live;
    const ticket = ++this.busySeq;
    this.cancelHide();
    this.busy.show();
    const isLatest = () => live() && ticket === this.busySeq;
    return {
      isLatest,
      hide: () => {
        if (!isLatest()) return;
        this.cancelHide();
        this.busy.hide();
      },
      hideAfter: (ms) => {
        if (!isLatest()) return;
        this.cancelHide();
        this.hideTimer = setTimeout(() => {
          this.hideTimer = null;
          if (isLatest()) this.busy.hide();
        }, ms);
      },
    };
  }

  /**
   * One load of one area of the screen. Null when its answer is stale: the screen was left, the
   * student or school year changed, or a later load of the same area was asked for. Otherwise the
   * answer, or a failure, after which the area shows the failure card whose button runs `retry`.
   */
  async load<T>(area: string, send: () => Promise<T>, retry: () => void): Promise<Loaded<T> | null> {
    const still = this.stillFor();
    const ticket = (this.areaSeq.get(area) ?? 0) + 1;
    this.areaSeq.set(area, ticket);
    const current = () => still() && this.areaSeq.get(area) === ticket;
    try {
      const value = await send();
      if (!current()) return null;
      this.markFailed(area, false);
      return { ok: true, value };
    } catch (error) {
      if (!current()) return null;
      if (!endsSession(error)) {
        this.retries.set(area, retry);
        this.markFailed(area, true);
      }
      return { ok: false };
    }
  }

  /** Drops whatever an area's loads still have in flight, and its failure card. */
  forget(area: string): void {
    this.areaSeq.set(area, (this.areaSeq.get(area) ?? 0) + 1);
    this.markFailed(area, false);
  }

  /** The failure card's "Tentar novamente": the area's failed load, once more. */
  retry(area: string): void {
    const again = this.retries.get(area);
    if (!again || !this.failed.get().has(area) || !this.live()) return;
    again();
  }

  private markFailed(area: string, failed: boolean): void {
    const now = this.failed.get();
    if (now.has(area) === failed) return;
    const next = new Set(now);
    if (failed) next.add(area);
    else next.delete(area);
    this.failed.set(next);
  }

  private changeStudent(matriculation: string): void {
    if (!this.live()) return;
    this.subject += 1;
    this.areaSeq.clear();
    this.retries.clear();
    this.student.set(matriculation);
    this.schoolYear.set('');
    this.failed.set(new Set());
    if (this.options.pointsBack ?? true) pointLinkHome(matriculation);
    if (this.options.menu?.when === 'at-change') this.keepMenuInStep();
    this.changeHandler(matriculation);
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

import type { KeyValueStore } from '../platform/store';

import type { Observable } from '../shell/observable';
import { observable } from '../shell/observable';
import { StoreKeys, studentKey } from '../utilities/storeKeys';
import type { StudentRecord } from '../utilities/students';
import { cachedPhoto, firstName, homeStudents, readStudentRecords, sortByName } from '../utilities/students';

export interface SwitcherSlide {
  matriculation: string;
  firstName: string;
  /** An image address, or null: a slide without picture. */
  photo: string | null;
}

export interface SwitcherState {
  slides: SwitcherSlide[];
  selected: number;
  /** Bumped on each animated selection; the view animates to `selected` when it changes. */
  moveId: number;
}

export const SELECT_ANIMATION_MS = 600;

/** A tap's slide of the row over to the tapped photo. */
export const TAP_ANIMATION_MS = 300;

/** What the switcher reads of the carousel, and the one move it asks of it. */
export interface Carousel {
  readonly activeIndex: number;
  readonly destroyed: boolean;
  readonly animating: boolean;
  /** Where the row stands, and where it stands with each slide in the centre (as `-translate`). */
  readonly translate: number;
  readonly snapGrid: readonly number[];
  slideTo(index: number, speed?: number): unknown;
  slideToClosest(speed?: number): unknown;
}

/** Whether the row stands with a slide in the centre, not between two. */
function restsOnSlide(carousel: Carousel): boolean {
  return carousel.snapGrid.some((point) => Math.abs(point + carousel.translate) < 0.5);
}

/** A tap on a slide: that student is the screen's at once, and the row slides over to show it. */
export function tapSlide(
  carousel: Carousel | null,
  switcher: Pick<StudentSwitcher, 'select'>,
  index: number,
) {
  if (carousel && !carousel.destroyed) carousel.slideTo(index, TAP_ANIMATION_MS);
  switcher.select(index);
}

/**
 * Keeps the switcher on the carousel's own slide. The carousel's `activeIndex` is the slide the row
 * comes to rest on: a tap or the app's own move sets it as the move starts, a release as the finger
 * lifts. While a finger is down it follows the finger, so it counts only from the release on. A move
 * cut short by another may end without a transition end (a row retargeted back to where it stood in
 * the same frame never transitions), so every change of the index is taken at once, and every end of
 * a move (a transition end, a release) checks again.
 */
export function carouselFollower(switcher: Pick<StudentSwitcher, 'select'>) {
  let touching = false;
  const settle = (carousel: Carousel) => {
    if (!carousel.destroyed && !touching) switcher.select(carousel.activeIndex);
  };
  return {
    onTouchStart: () => {
      touching = true;
    },
    onActiveIndexChange: settle,
    onTransitionEnd: settle,
    // The carousel announces the release before it picks the slide to go to. A drag that began while
    // the row was sliding and ends where it began picks none, and leaves the row between two photos.
    onTouchEnd: (carousel: Carousel) => {
      touching = false;
      queueMicrotask(() => {
        if (carousel.destroyed) return;
        if (!carousel.animating && !restsOnSlide(carousel)) carousel.slideToClosest(TAP_ANIMATION_MS);
        settle(carousel);
      });
    },
  };
}

/**
 * The carousel of the user's students on one screen: its slides, the selected one and the change
 * report. The controller of each screen owns one and resets it when the screen is pushed again.
 */
export class StudentSwitcher {
  readonly state: Observable<SwitcherState> = observable<SwitcherState>({
    slides: [],
    selected: 0,
    moveId: 0,
  });
  private handler: (matriculation: string) => void = () => undefined;
  private currentMatriculation: string | null = null;
  private generation = 0;
  /** Builds and selections run one after another, so a selection never looks at slides still on their way. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly photoOf: (record: StudentRecord) => string | null = cachedPhoto,
  ) {}

  /** The change-of-student report: after a swipe, a tap, or an animated selection that moved. */
  onChange(handler: (matriculation: string) => void): void {
    this.handler = handler;
  }

  /** A new screen: no slides, no current student; work started for the old screen is dropped. */
  reset(): void {
    this.generation += 1;
    this.currentMatriculation = null;
    this.queue = Promise.resolve();
    this.state.set({ slides: [], selected: 0, moveId: 0 });
  }

  /** A check that stays true while the screen this was asked for is still the live one. */
  session(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /** Runs a build after the builds and selections already asked for; dropped if the screen is replaced. */
  build(work: (live: () => boolean) => Promise<void>): Promise<void> {
    const live = this.session();
    const next = this.queue.then(() => (live() ? work(live) : undefined));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Waits for the builds and selections asked for so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Replaces the slides with one per record, in name order. */
  showRecords(records: readonly StudentRecord[]): void {
    const slides = sortByName(records, (r) => r.name).map((r) => ({
      matriculation: r.matriculation,
      firstName: firstName(r.name),
      photo: this.photoOf(r),
    }));
    this.state.set({ slides, selected: 0, moveId: this.state.get().moveId });
  }

  appendSlide(slide: SwitcherSlide): void {
    this.state.set((s) => ({ ...s, slides: [...s.slides, slide] }));
  }

  /** From "home_" when it exists, else from "GetUserImage_" + matriculation; otherwise the carousel stays empty. */
  buildFromCache(matriculation: string): Promise<void> {
    return this.build(async (live) => {
      const home = await this.store.getItem(StoreKeys.home);
      const records =
        home !== null
          ? homeStudents(home)
          : readStudentRecords(await this.store.getItem(studentKey.userImage(matriculation)));
      if (live()) this.showRecords(records ?? []);
    });
  }

  /**
   * Remembers the student as the screen's and, when "home_" lists them, moves to their own slide with the
   * 600 ms animation (it is their slide that is found, also when students before them have none).
   */
  setCurrentMatriculation(matriculation: string): Promise<void> {
    this.currentMatriculation = matriculation;
    return this.build(async (live) => {
      const students = homeStudents(await this.store.getItem(StoreKeys.home));
      if (!live() || !students?.some((r) => r.matriculation === matriculation)) return;
      this.moveTo(matriculation);
    });
  }

  /**
   * Another screen's student, for this one to follow: after the builds asked for, their own slide is
   * selected with the animation; a student without a slide is still reported, unless they are the
   * screen's student already (`held`, read when the move is made).
   */
  follow(matriculation: string, held: () => string | null = () => this.current()): Promise<void> {
    return this.build(async (live) => {
      if (!live() || this.moveTo(matriculation)) return;
      if (matriculation !== held()) this.report(matriculation);
    });
  }

  /** Animated selection of the student's slide; reports the change when it moved. Answers whether they have one. */
  moveTo(matriculation: string): boolean {
    const { slides, selected, moveId } = this.state.get();
    const index = slides.findIndex((s) => s.matriculation === matriculation);
    if (index < 0) return false;
    if (index === selected) return true;
    this.state.set({ slides, selected: index, moveId: moveId + 1 });
    this.report(slides[index].matriculation);
    return true;
  }

  /** The view's report that a swipe or tap has settled on a slide. */
  select(index: number): void {
    const { slides, selected, moveId } = this.state.get();
    if (index === selected || index < 0 || index >= slides.length) return;
    this.state.set({ slides, selected: index, moveId });
    this.report(slides[index].matriculation);
  }

  /** The screen's current student: the one last selected, or the one the screen was given. */
  current(): string | null {
    return (
      this.currentMatriculation ?? this.state.get().slides[this.state.get().selected]?.matriculation ?? null
    );
  }

  private report(matriculation: string): void {
    this.currentMatriculation = matriculation;
    this.handler(matriculation);
  }
}

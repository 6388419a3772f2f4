import { colegioStore } from '../platform';
import type { Observable } from '../shell/observable';
import { observable } from '../shell/observable';
import { StoreKeys, parseStored, studentKey } from '../utilities/storeKeys';

/** One student of the cached lists ("home_" holds full names, "GetUserImage_" first names). */
export interface StudentRecord {
  img: string | null;
  matriculation: string;
  name: string;
}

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

/** "home_" as the home screen writes it; `Studants` is itself a JSON text. */
export interface HomeCache {
  nameResponsible: string;
  Studants: string;
  imgResponsible: string;
}

export const SELECT_ANIMATION_MS = 600;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Plain character-code order: upper case before lower case, accented letters last (Ana, bruno, Álvaro). */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortByName<T>(list: readonly T[], nameOf: (item: T) => string): T[] {
  return [...list].sort((a, b) => compareNames(nameOf(a), nameOf(b)));
}

export function firstName(name: string): string {
  return name.split(' ')[0];
}

/** The records of a stored list; entries that are not records are skipped, an unreadable list is null. */
export function readStudentRecords(value: unknown): StudentRecord[] | null {
  const parsed = typeof value === 'string' ? parseStored<unknown>(value) : value;
  if (!Array.isArray(parsed)) return null;
  const records: StudentRecord[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object') continue;
    const { img, matriculation, name } = item as Record<string, unknown>;
    if (typeof matriculation !== 'string' && typeof matriculation !== 'number') continue;
    records.push({
      img: typeof img === 'string' ? img : null,
      matriculation: String(matriculation),
      name: typeof name === 'string' ? name : '',
    });
  }
  return records;
}

export function readHomeCache(value: unknown): HomeCache | null {
  const parsed = parseStored<unknown>(value);
  if (!parsed || typeof parsed !== 'object') return null;
  const { nameResponsible, Studants, imgResponsible } = parsed as Record<string, unknown>;
  return {
    nameResponsible: typeof nameResponsible === 'string' ? nameResponsible : '',
    Studants: typeof Studants === 'string' ? Studants : '',
    imgResponsible: typeof imgResponsible === 'string' ? imgResponsible : '',
  };
}

/** The student list inside a stored "home_", or null when "home_" is absent or unreadable. */
export function homeStudents(value: unknown): StudentRecord[] | null {
  const cache = readHomeCache(value);
  return cache ? readStudentRecords(cache.Studants) : null;
}

/** The slide picture of a cached record: its base64 JPEG, or none. */
export const cachedPhoto = (record: StudentRecord): string | null =>
  record.img ? JPEG_PREFIX + record.img : null;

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

  constructor(private readonly photoOf: (record: StudentRecord) => string | null = cachedPhoto) {}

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

  /** From "home_" when it exists, else from "GetUserImage_" + m; otherwise the carousel stays empty. */
  buildFromCache(m: string): Promise<void> {
    return this.build(async (live) => {
      const home = await colegioStore.getItem(StoreKeys.home);
      const records =
        home !== null
          ? homeStudents(home)
          : readStudentRecords(await colegioStore.getItem(studentKey.userImage(m)));
      if (live()) this.showRecords(records ?? []);
    });
  }

  /**
   * Remembers m as the screen's student and, when "home_" lists m, moves to m's own slide with the
   * 600 ms animation (it is m's slide that is found, also when students before m have none).
   */
  setCurrentMatriculation(m: string): Promise<void> {
    this.currentMatriculation = m;
    return this.build(async (live) => {
      const students = homeStudents(await colegioStore.getItem(StoreKeys.home));
      if (!live() || !students?.some((r) => r.matriculation === m)) return;
      this.moveTo(m);
    });
  }

  /** Animated selection of m's slide; reports the change when it moved. Answers whether m has a slide. */
  moveTo(m: string): boolean {
    const { slides, selected, moveId } = this.state.get();
    const index = slides.findIndex((s) => s.matriculation === m);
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

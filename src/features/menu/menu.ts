import type { Api } from '../../api/endpoints';
import type { StudentListEntry } from '../../api/types';
import { openableAddress } from '../../platform/browsers';
import type { KeyValueStore } from '../../platform/store';

import { showAlert } from '../../shell/dialogs';
import type { MenuAction, MenuEntry } from '../../shell/menuEntry';
import type { PageQuery } from '../../shell/navigation';
import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { userSession } from '../../shell/session';
import { sidePanel, sidePanelActions } from '../../shell/sidePanel';
import { signedInUser } from '../../utilities/signedInUser';
import { StoreKeys, studentKey } from '../../utilities/storeKeys';
import type { StudentRecord } from '../../utilities/students';
import {
  cachedPhoto,
  firstName,
  homeStudents,
  JPEG_PREFIX,
  NOT_AUTHORISED_ALERT,
  photoId,
  readStudentRecords,
  sortByName,
} from '../../utilities/students';

import { StudentScreen } from '../../components/studentScreen';

import type { MenuCache } from './menuCache';
import { readMenuEntries } from './menuCache';

export interface MenuDeps {
  store: KeyValueStore;
  api: Pick<Api, 'fetchPhoto' | 'fetchStudents'>;
  menuCache: Pick<MenuCache, 'UpdateAllDynamicMenuInCache'>;
  /** The home screen beneath: its carousel follows this one, and it owns the unread recount. */
  home: { setCurrentMatriculation(matriculation: string): Promise<void>; updateBadge(): void };
  /** Opens a server-defined entry's school page, where and how the phone's platform shows it. */
  schoolPages: { onClickDynamic(link: string, matriculation: string, title: string): void };
}

export interface MenuState {
  /** The student whose entries the grid holds: until the held student's are read, the last ones stay. */
  gridFor: string | null;
  grid: MenuEntry[];
  /** "UserRole" says student: no back control. Null until it is read. */
  studentUser: boolean | null;
}

const initialState = (): MenuState => ({ gridFor: null, grid: [], studentUser: null });

/** The student the back control leads home with; none for a student user, nor before the role is known. */
export function menuBack(studentUser: boolean | null, held: string): string | null {
  return studentUser === false && held !== '' ? held : null;
}

type DynamicAction = Extract<MenuAction, { type: 'onClickDynamic' }>;

/**
 * The held student's own entry for a server-defined entry tapped in another student's list: the one
 * with the same title (the n-th of that title, where several share it).
 */
export function sameEntryOf(entry: MenuEntry, from: readonly MenuEntry[], held: readonly MenuEntry[]) {
  const sameTitle = (list: readonly MenuEntry[]) =>
    list.filter(
      (e) => e.kind === 'dynamic' && e.label === entry.label && e.action?.type === 'onClickDynamic',
    );
  const nth = Math.max(0, sameTitle(from).indexOf(entry));
  const action = sameTitle(held)[nth]?.action;
  return action?.type === 'onClickDynamic' ? action : null;
}

/** One student's menu screen, and the side panel's entries of that student. */
export class Menu {
  readonly state = observable<MenuState>(initialState());
  /** The held student: the grid, the side panel, the back control and every entry tapped follow it. */
  readonly screen: StudentScreen;
  /** One menu update per student at a time: the grid and the panel share it. */
  private readonly updating = new Map<string, { done: Promise<void>; signedIn: () => boolean }>();
  /** Bumped by every tap on an entry: a server-defined one still waiting for its student's list gives way. */
  private entryTaps = 0;

  constructor(private readonly deps: MenuDeps) {
    this.screen = new StudentScreen(deps.store, { pointsBack: false });
  }

  /** Nothing of any student: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.state.set(initialState());
    // Updates of a session that has ended never complete: they would hold the students' numbers.
    for (const [matriculation, update] of this.updating)
      if (!update.signedIn()) this.updating.delete(matriculation);
  }

  /** The screen's initialisation, each time it is pushed. */
  async init(query: PageQuery): Promise<void> {
    const matriculation = query.matriculation ?? '';
    this.state.set(initialState());
    const filled = this.bindEvents(matriculation);
    const live = this.screen.session();
    this.deps.home.updateBadge();
    if (matriculation) {
      void this.loadMenu(matriculation);
      void this.setSwiperIndex(matriculation);
    }
    const { roleIsStudent } = await signedInUser(this.deps.store);
    if (live()) this.state.set((s) => ({ ...s, studentUser: roleIsStudent }));
    await filled;
  }

  /**
   * A fresh screen for the student, and its switcher filled: from the cache when "GetUserImage_" +
   * matriculation exists, else live.
   */
  bindEvents(matriculation: string): Promise<void> {
    const { store } = this.deps;
    this.screen.open(matriculation, () => void this.onSlideChangeEnd());
    return this.screen.switcher.build(async (live) => {
      const [home, own] = await Promise.all([
        store.getItem(StoreKeys.home),
        store.getItem(studentKey.userImage(matriculation)),
      ]);
      if (!live()) return;
      if (own === null) {
        await this.GetStudentsInfoMenu(matriculation, live);
        return;
      }
      const records = (home !== null ? homeStudents(home) : readStudentRecords(own)) ?? [];
      this.screen.switcher.showRecords(records);
      const { roleIsStudent } = await signedInUser(store);
      const [first] = sortByName(records, (r) => r.name);
      if (live() && roleIsStudent && first) this.showStudentCover(first.name, cachedPhoto(first));
    });
  }

  /** The live build: the student list, then each photo strictly in name order. */
  async GetStudentsInfoMenu(
    matriculation: string,
    live: () => boolean = this.screen.switcher.session(),
  ): Promise<void> {
    const built: StudentRecord[] = [];
    // A sign-out ends the build: its entries must not reach the next user's store.
    const signedIn = userSession.liveCheck();
    let answer: StudentListEntry[] | null;
    try {
      answer = await this.deps.api.fetchStudents();
    } catch {
      return;
    }
    if (!Array.isArray(answer) || answer.length === 0 || !live()) return;
    const { roleIsStudent } = await signedInUser(this.deps.store);
    for (const entry of sortByName(answer, (s) => String(s.StudentName ?? ''))) {
      if (!live() || !signedIn()) return;
      await this.GetUserImage(entry, matriculation, built, roleIsStudent, live, signedIn);
    }
  }

  /** One photo of the live build; writes the list built so far under the student's "GetUserImage_". */
  async GetUserImage(
    entry: StudentListEntry,
    matriculation: string,
    built: StudentRecord[],
    student: boolean,
    live: () => boolean,
    signedIn: () => boolean = userSession.liveCheck(),
  ): Promise<void> {
    let photo: string | null;
    try {
      photo = await this.deps.api.fetchPhoto(photoId(entry.StudentImageId));
    } catch {
      photo = null;
    }
    if (!signedIn()) return;
    const name = String(entry.StudentName ?? '');
    const entryMatriculation = String(entry.Matriculation);
    const picture = typeof photo === 'string' && photo !== '' ? JPEG_PREFIX + photo : null;
    // A student without a photo is never left out: their slide shows the default avatar.
    built.push({ img: picture ? photo : null, matriculation: entryMatriculation, name: firstName(name) });
    if (live())
      this.screen.switcher.appendSlide({
        matriculation: entryMatriculation,
        firstName: firstName(name),
        photo: picture,
      });
    await this.deps.store.setItem(studentKey.userImage(entryMatriculation), JSON.stringify(built));
    if (!live() || !signedIn()) return;
    if (entryMatriculation === matriculation) this.screen.switcher.moveTo(matriculation);
    if (student) this.showStudentCover(name, picture);
  }

  private showStudentCover(name: string, photo: string | null): void {
    sidePanelActions.setCover(photo ? { src: photo } : 'default', name);
  }

  /** Puts the student's cached grid and panel list on show; asks for them where they are missing. */
  async loadMenu(matriculation: string): Promise<void> {
    const { store } = this.deps;
    // A sign-out while the store is read must not put this user's entries into the next one's panel.
    const signedIn = userSession.liveCheck();
    const live = this.screen.session();
    const shown = () => signedIn() && live() && this.screen.current() === matriculation;
    const grid = await store.getItem(studentKey.menu(matriculation));
    if (grid === null) {
      const ticket = this.screen.showBusy();
      void this.updateMenu(matriculation).then(async () => {
        ticket.hide();
        if (!shown()) return;
        const [newGrid, newPanel] = await Promise.all([
          store.getItem(studentKey.menu(matriculation)),
          store.getItem(studentKey.menuSidebar(matriculation)),
        ]);
        if (!shown()) return;
        this.showGrid(matriculation, readMenuEntries(newGrid));
        sidePanelActions.setEntries(readMenuEntries(newPanel) ?? []);
      });
    }
    if (shown()) this.showGrid(matriculation, readMenuEntries(grid));
    const panel = await store.getItem(studentKey.menuSidebar(matriculation));
    if (panel === null) void this.updateMenu(matriculation);
    if (shown()) sidePanelActions.setEntries(readMenuEntries(panel) ?? []);
  }

  private showGrid(matriculation: string, entries: MenuEntry[] | null): void {
    this.state.set((s) => ({ ...s, gridFor: matriculation, grid: entries ?? [] }));
  }

  /** Resolves when the update's completion runs; a second ask while one runs waits for the same one. */
  private updateMenu(matriculation: string): Promise<void> {
    const running = this.updating.get(matriculation);
    // An update of an ended session never completes: the next session must not wait for it.
    if (running?.signedIn()) return running.done;
    const signedIn = userSession.liveCheck();
    const done: Promise<void> = new Promise<void>((resolve) => {
      void this.deps.menuCache.UpdateAllDynamicMenuInCache([matriculation], resolve);
    }).finally(() => {
      if (this.updating.get(matriculation)?.done === done) this.updating.delete(matriculation);
    });
    this.updating.set(matriculation, { done, signedIn });
    return done;
  }

  /**
   * Another screen's student: the home carousel and this screen's switcher move to them, and they are
   * this screen's student from then on (also when they have no slide of their own here).
   */
  async setSwiperIndex(matriculation: string): Promise<void> {
    void this.deps.home.setCurrentMatriculation(matriculation);
    await this.screen.switcher.follow(matriculation, () => this.screen.current());
  }

  /** The end of a change of student: the held student's grid and panel. */
  async onSlideChangeEnd(_ignored?: unknown): Promise<void> {
    const matriculation = this.screen.current();
    if (matriculation) await this.loadMenu(matriculation);
  }

  /** The payment slips, refused to a user whose stored record is a student's. */
  async validateTicket(matriculation: string): Promise<void> {
    if ((await signedInUser(this.deps.store)).recordIsStudent) {
      await showAlert(NOT_AUTHORISED_ALERT);
      return;
    }
    void navigate('boleto', { matriculation: matriculation });
  }

  /** A server-defined entry of the grid or the side panel; its address goes by the app's one rule. */
  onClickDynamic(entryLink: string, matriculation: string, title: string): void {
    const link = openableAddress(entryLink);
    if (link) this.deps.schoolPages.onClickDynamic(link, matriculation, title);
  }

  UpdateAllDynamicMenuInCache(matriculations: readonly string[], completion?: () => void): Promise<void> {
    return this.deps.menuCache.UpdateAllDynamicMenuInCache(matriculations, completion);
  }

  /**
   * A tap on a grid cell or a panel line, at any moment: it is for the held student, also while the
   * list on show is still the last student's.
   */
  runEntry(entry: MenuEntry): void {
    const action = entry.action;
    if (!action) return;
    const tap = ++this.entryTaps;
    const held = this.screen.current() || null;
    if (action.type === 'open') {
      const matriculation = action.matriculation ? (held ?? action.matriculation) : undefined;
      void navigate(action.page, matriculation ? { matriculation } : {});
    } else if (action.type === 'validateTicket') {
      void this.validateTicket(held ?? action.matriculation);
    } else {
      const { grid } = this.state.get();
      const { entries: panel } = sidePanel.get();
      const from = grid.includes(entry) ? grid : panel.includes(entry) ? panel : [entry];
      void this.openDynamic(entry, action, from, tap);
    }
  }

  /**
   * A school page is the student's own (its link carries them): one of another student's list opens
   * the held student's entry of the same title, once their list is read, or nothing when they have none.
   */
  private async openDynamic(
    entry: MenuEntry,
    tapped: DynamicAction,
    from: readonly MenuEntry[],
    tap: number,
  ): Promise<void> {
    let held = this.screen.current();
    while (held && held !== tapped.matriculation) {
      const entries = await this.entriesOf(held);
      if (tap !== this.entryTaps) return;
      // The student changed again while their list was read: the latest one's entry, then.
      if (this.screen.current() !== held) {
        held = this.screen.current();
        continue;
      }
      const own = sameEntryOf(entry, from, entries);
      if (own) this.onClickDynamic(own.link, own.matriculation, own.title);
      return;
    }
    this.onClickDynamic(tapped.link, tapped.matriculation, tapped.title);
  }

  /** The student's cached grid, or the one their running update brings. */
  private async entriesOf(matriculation: string): Promise<MenuEntry[]> {
    const { store } = this.deps;
    const read = async () => readMenuEntries(await store.getItem(studentKey.menu(matriculation)));
    const cached = await read();
    if (cached) return cached;
    const running = this.updating.get(matriculation);
    if (!running) return [];
    await running.done;
    return (await read()) ?? [];
  }
}

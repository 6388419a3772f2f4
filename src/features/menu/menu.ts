import type { Api } from '../../api/endpoints';
import type { StudentListEntry } from '../../api/types';
import { openableAddress } from '../../platform/browsers';
import type { KeyValueStore } from '../../platform/store';

import { busy } from '../../shell/busy';
import { showAlert } from '../../shell/dialogs';
import type { MenuEntry } from '../../shell/menuEntry';
import type { PageQuery } from '../../shell/navigation';
import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { userSession } from '../../shell/session';
import { sidePanelActions } from '../../shell/sidePanel';
import { StoreKeys, studentKey } from '../../utilities/storeKeys';
import type { StudentRecord } from '../../utilities/students';
import {
  cachedPhoto,
  firstName,
  homeStudents,
  isStudentRole,
  JPEG_PREFIX,
  NOT_AUTHORISED_ALERT,
  photoId,
  readStudentRecords,
  refusesPaymentSlips,
  sortByName,
} from '../../utilities/students';

import { StudentSwitcher } from '../../components/studentSwitcher';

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
  /** The student whose grid is on show. */
  matriculation: string | null;
  grid: MenuEntry[];
  /** The student the back arrow leads home with; null for a student user (no back control). */
  back: string | null;
}

const initialState = (): MenuState => ({ matriculation: null, grid: [], back: null });

/** One student's menu screen, and the side panel's entries of that student. */
export class Menu {
  readonly state = observable<MenuState>(initialState());
  readonly switcher: StudentSwitcher;
  /** One menu update per student at a time: the grid and the panel share it. */
  private readonly updating = new Map<string, { done: Promise<void>; signedIn: () => boolean }>();

  constructor(private readonly deps: MenuDeps) {
    this.switcher = new StudentSwitcher(deps.store);
  }

  /** The screen's initialisation, each time it is pushed. */
  async init(query: PageQuery): Promise<void> {
    const matriculation = query.matriculation;
    this.state.set(initialState());
    const filled = this.bindEvents(matriculation ?? '');
    this.deps.home.updateBadge();
    if (matriculation) {
      void this.loadMenu(matriculation);
      void this.setSwiperIndex(matriculation);
    }
    const role = await this.deps.store.getItem(StoreKeys.userRole);
    this.setBack(role, matriculation ?? null);
    await filled;
  }

  /** Creates the switcher and fills it: from the cache when "GetUserImage_" + matriculation exists, else live. */
  bindEvents(matriculation: string): Promise<void> {
    const { store } = this.deps;
    this.switcher.reset();
    this.switcher.onChange(() => void this.onSlideChangeEnd());
    return this.switcher.build(async (live) => {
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
      this.switcher.showRecords(records);
      const role = await store.getItem(StoreKeys.userRole);
      const [first] = sortByName(records, (r) => r.name);
      if (live() && isStudentRole(role) && first) this.showStudentCover(first.name, cachedPhoto(first));
    });
  }

  /** The live build: the student list, then each photo strictly in name order. */
  async GetStudentsInfoMenu(
    matriculation: string,
    live: () => boolean = this.switcher.session(),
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
    const student = isStudentRole(await this.deps.store.getItem(StoreKeys.userRole));
    for (const entry of sortByName(answer, (s) => String(s.StudentName ?? ''))) {
      if (!live() || !signedIn()) return;
      await this.GetUserImage(entry, matriculation, built, student, live, signedIn);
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
      this.switcher.appendSlide({
        matriculation: entryMatriculation,
        firstName: firstName(name),
        photo: picture,
      });
    await this.deps.store.setItem(studentKey.userImage(entryMatriculation), JSON.stringify(built));
    if (!live() || !signedIn()) return;
    if (entryMatriculation === matriculation) this.switcher.moveTo(matriculation);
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
    const shown = () => signedIn() && this.state.get().matriculation === matriculation;
    this.state.set((s) => ({ ...s, matriculation: matriculation }));
    const grid = await store.getItem(studentKey.menu(matriculation));
    if (grid === null) {
      busy.show();
      void this.updateMenu(matriculation).then(async () => {
        busy.hide();
        if (!shown()) return;
        const [newGrid, newPanel] = await Promise.all([
          store.getItem(studentKey.menu(matriculation)),
          store.getItem(studentKey.menuSidebar(matriculation)),
        ]);
        if (!shown()) return;
        this.showGrid(readMenuEntries(newGrid));
        sidePanelActions.setEntries(readMenuEntries(newPanel) ?? []);
      });
    }
    if (shown()) this.showGrid(readMenuEntries(grid));
    const panel = await store.getItem(studentKey.menuSidebar(matriculation));
    if (panel === null) void this.updateMenu(matriculation);
    if (shown()) sidePanelActions.setEntries(readMenuEntries(panel) ?? []);
  }

  private showGrid(entries: MenuEntry[] | null): void {
    this.state.set((s) => ({ ...s, grid: entries ?? [] }));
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

  /** Moves this screen's switcher (and the home screen's) to the student and points the back arrow at them. */
  async setSwiperIndex(matriculation: string): Promise<void> {
    void this.deps.home.setCurrentMatriculation(matriculation);
    const moved = this.switcher.setCurrentMatriculation(matriculation);
    this.setBack(await this.deps.store.getItem(StoreKeys.userRole), matriculation);
    await moved;
  }

  /** The end of a change of student: the centred student's back arrow and menu. */
  async onSlideChangeEnd(_ignored?: unknown): Promise<void> {
    const matriculation = this.switcher.current();
    if (!matriculation) return;
    this.setBack(await this.deps.store.getItem(StoreKeys.userRole), matriculation);
    await this.loadMenu(matriculation);
  }

  private setBack(role: unknown, matriculation: string | null): void {
    this.state.set((s) => ({ ...s, back: isStudentRole(role) || !matriculation ? null : matriculation }));
  }

  /** The payment slips, refused to a student. */
  async validateTicket(matriculation: string): Promise<void> {
    if (refusesPaymentSlips(await this.deps.store.getItem(StoreKeys.userInfo))) {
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

  /** What a tap on a grid cell or a panel line does. */
  runEntry(entry: MenuEntry): void {
    const action = entry.action;
    if (!action) return;
    if (action.type === 'open') {
      void navigate(action.page, action.matriculation ? { matriculation: action.matriculation } : {});
    } else if (action.type === 'validateTicket') {
      void this.validateTicket(action.matriculation);
    } else if (action.type === 'onClickDynamic') {
      this.onClickDynamic(action.link, action.matriculation, action.title);
    }
  }
}

import type { Api } from '../../api/endpoints';
import type { Banner, Identifier, StudentListEntry } from '../../api/types';
import { openableAddress } from '../../platform/browsers';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import { busy } from '../../shell/busy';
import { showAlert } from '../../shell/dialogs';
import type { PageQuery } from '../../shell/navigation';
import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { userSession } from '../../shell/session';
import type { CoverPhoto } from '../../shell/sidePanel';
import { sidePanel, sidePanelActions } from '../../shell/sidePanel';
import type { Config } from '../../utilities/config';
import type { Push } from '../../utilities/push';
import { signedInUser } from '../../utilities/signedInUser';
import { StoreKeys } from '../../utilities/storeKeys';
import type { HomeCache, StudentRecord } from '../../utilities/students';
import {
  firstName,
  JPEG_PREFIX,
  photoId,
  readHomeCache,
  readStudentRecords,
  sortByName,
} from '../../utilities/students';

import { StudentSwitcher } from '../../components/studentSwitcher';

import type { Platform } from '../../platform';

import {
  bannerAddress,
  bannerImage,
  PHOTO_PREFIXES,
  shouldUseCache,
  studentPhotoAddress,
  withoutPhotoPrefix,
} from './rules';

export interface HomeDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'http' | 'photos' | 'systemBrowser'>;
  api: Pick<Api, 'fetchBanners' | 'fetchPhoto' | 'fetchStudents' | 'updatePhoto'>;
  config: Pick<Config, 'studentPhotoAddress' | 'defaultDelayInMsToReloadMenu'>;
  clock: Clock;
  push: Pick<Push, 'recountUnread'>;
  menu: { UpdateAllDynamicMenuInCache(matriculations: string[], completion: () => void): Promise<void> };
  communications: { synchroniseCommunications(): Promise<void> };
}

export const NO_STUDENTS_ALERT = 'Matrículas ativas não encontradas.';
export const EMPTY_LIST_ALERT_DELAY_MS = 300;
export const PHOTO_QUALITY = 25;

export interface BannerSlide {
  image: string;
  description: string;
  banner: Banner;
}

export interface HomeState {
  guardianName: string;
  /** Null until the banners arrive: the default banner picture shows. */
  banners: BannerSlide[] | null;
  bannerSpinner: boolean;
  /** Bumped when the automatic advance is to start again (a banner was opened). */
  bannerRestart: number;
}

/** What one build keeps while it rewrites "home_"; a build that outlives its screen shares none of it. */
interface HomeBuild {
  record: HomeCache;
  students: StudentRecord[];
  /** Whether the screen the build was started for is still the one on show. */
  live: () => boolean;
  /** Whether the user who started the build is still signed in. */
  signedIn: () => boolean;
}

const initialState = (): HomeState => ({
  guardianName: '',
  banners: null,
  bannerSpinner: false,
  bannerRestart: 0,
});

/** The guardian's home screen: banners, the guardian's card, the students carousel, the cache refresh. */
export class Home {
  readonly state = observable<HomeState>(initialState());
  readonly switcher: StudentSwitcher;
  /** The latest build. */
  private current: HomeBuild;

  constructor(private readonly deps: HomeDeps) {
    // A cached record without a photo shows the default avatar, not an empty picture of the photo server.
    this.switcher = new StudentSwitcher(deps.store, (record) =>
      record.img ? this.photoAddress(record.matriculation) : null,
    );
    this.current = this.noBuild();
  }

  private noBuild(): HomeBuild {
    return {
      record: { nameResponsible: '', Studants: '[]', imgResponsible: '' },
      students: [],
      live: this.switcher.session(),
      signedIn: userSession.liveCheck(),
    };
  }

  /** Nothing of the guardian or the students: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.switcher.reset();
    this.state.set(initialState());
    this.current = this.noBuild();
  }

  private photoAddress(matriculation: string): string {
    return studentPhotoAddress(this.deps.config.studentPhotoAddress, matriculation);
  }

  /** The screen's initialisation, each time it is pushed, with the optional student to centre. */
  async init(query: PageQuery = {}): Promise<void> {
    const matriculation = query.matriculation;
    sidePanelActions.setEntries([]);
    this.bindEvents();
    this.updateBadge();
    const { store, config, clock } = this.deps;
    void signedInUser(store).then((user) => {
      if (user.hasRecord) void this.deps.communications.synchroniseCommunications();
    });
    const live = this.switcher.session();
    const [home, lastMenuUpdate, unfinished] = await Promise.all([
      store.getItem(StoreKeys.home),
      store.getItem(StoreKeys.lastMenuUpdate),
      store.getItem(StoreKeys.homeBuildUnfinished),
    ]);
    if (!live()) return;
    const now = clock.now().getTime();
    if (
      unfinished === null &&
      shouldUseCache(home, lastMenuUpdate, now, config.defaultDelayInMsToReloadMenu)
    ) {
      await this.showCached(home, matriculation);
    } else {
      await store.removeItem(StoreKeys.home);
      if (!live()) return;
      await this.getStudentInfo(() => busy.hide());
      if (matriculation && live()) await this.setCurrentMatriculation(matriculation);
    }
  }

  /** Creates the empty students carousel of a new screen. */
  bindEvents(): void {
    this.switcher.reset();
    this.state.set(initialState());
    // After a sign-out the cover has no picture; a new guardian has the default one until theirs is known.
    if (sidePanel.get().coverPhoto === 'none') sidePanelActions.setCover('default');
    sidePanelActions.onCoverTap(() => void this.changePhoto());
  }

  private async showCached(home: unknown, matriculation: string | undefined): Promise<void> {
    const live = this.switcher.session();
    const cache = readHomeCache(home);
    if (cache) this.showGuardianName(cache.nameResponsible);
    const img = await this.deps.store.getItem(StoreKeys.imgResponsible);
    if (!live()) return;
    this.criateResponsible(typeof img === 'string' ? img : null);
    // An unreadable "home_" leaves the carousel empty; the rest of the screen still loads.
    if (cache) this.createSwiper(cache.Studants);
    busy.hide();
    this.showIndicatorBanner();
    void this.getBanner();
    if (matriculation) await this.setCurrentMatriculation(matriculation);
  }

  private showGuardianName(name: string): void {
    this.state.set((s) => ({ ...s, guardianName: name }));
    sidePanelActions.setCoverName(name);
  }

  /** The students carousel from a cached `Studants` text. */
  createSwiper(studants: string): void {
    if (studants === '') {
      void showAlert(NO_STUDENTS_ALERT);
      return;
    }
    this.switcher.showRecords(readStudentRecords(studants) ?? []);
  }

  /** The build: student list, every student's menu, then the guardian's and the students' photos. */
  async getStudentInfo(completion: () => void): Promise<void> {
    const live = this.switcher.session();
    // The cache keeps filling when the screen is left, but never after a sign-out.
    const signedIn = userSession.liveCheck();
    busy.show();
    const stalled = this.hideWhenStalled();
    try {
      await this.buildStudents(live, signedIn, stalled.progress, completion);
    } finally {
      stalled.stop();
    }
  }

  /**
   * The build sends its requests one after another, each with the full time-out: a backend that has
   * stopped answering would hold the indicator for minutes. It goes once one time-out passes without
   * a step of the build completing; the build itself goes on.
   */
  private hideWhenStalled(): { progress: () => void; stop: () => void } {
    const limit = this.deps.platform.http.defaultTimeoutMs;
    let timer = setTimeout(busy.hide, limit);
    return {
      progress: () => {
        clearTimeout(timer);
        timer = setTimeout(busy.hide, limit);
      },
      stop: () => clearTimeout(timer),
    };
  }

  private async buildStudents(
    live: () => boolean,
    signedIn: () => boolean,
    progress: () => void,
    completion: () => void,
  ): Promise<void> {
    let answer: StudentListEntry[] | null;
    try {
      answer = await this.deps.api.fetchStudents();
    } catch {
      busy.hide();
      void this.getBanner();
      return;
    }
    void this.getBanner();
    progress();
    if (!Array.isArray(answer) || answer.length === 0) {
      setTimeout(() => {
        busy.hide();
        void showAlert(NO_STUDENTS_ALERT);
      }, EMPTY_LIST_ALERT_DELAY_MS);
      return;
    }
    const students = sortByName(answer, (s) => String(s.StudentName ?? ''));
    await new Promise<void>((resolve) => {
      void this.deps.menu.UpdateAllDynamicMenuInCache(
        students.map((s) => String(s.Matriculation)),
        resolve,
      );
    });
    progress();
    const nameResponsible = String(students[0].RelName ?? '');
    const build: HomeBuild = {
      record: { nameResponsible, Studants: '[]', imgResponsible: '' },
      students: [],
      live,
      signedIn,
    };
    this.current = build;
    // "lastMenuUpdate" is fresh now: without this mark, a list cut short would be used for a day.
    await this.deps.store.setItem(StoreKeys.homeBuildUnfinished, this.deps.clock.now().getTime());
    if (live()) this.showGuardianName(nameResponsible);
    await this.getStudentImage(students[0].RelImageId, '', '', false, build);
    for (const student of students) {
      if (!signedIn()) return;
      progress();
      await this.getStudentImage(
        student.StudentImageId,
        String(student.StudentName ?? ''),
        String(student.Matriculation),
        true,
        build,
      );
    }
    await this.deps.store.removeItem(StoreKeys.homeBuildUnfinished);
    busy.hide();
    completion();
  }

  /** One photo of the build: the guardian's (not a student) or a student's, which adds its record. */
  async getStudentImage(
    id: Identifier | null | undefined,
    name: string,
    matriculation: string,
    isStudent: boolean,
    build: HomeBuild = this.current,
  ) {
    const { live } = build;
    let photo: string | null;
    try {
      photo = await this.deps.api.fetchPhoto(photoId(id));
    } catch {
      // The guardian's card keeps the default avatar; a student still gets a slide, with it.
      if (!isStudent) return;
      photo = null;
    }
    if (!build.signedIn()) return;
    if (!isStudent) {
      if (live()) this.criateResponsible(photo);
      if (typeof photo === 'string' && photo !== '')
        await this.deps.store.setItem(StoreKeys.imgResponsible, photo);
      else await this.deps.store.removeItem(StoreKeys.imgResponsible);
      await this.writeHome(build);
      return;
    }
    const hasPhoto = typeof photo === 'string' && photo !== '';
    // A student without a photo is never left out: their slide shows the default avatar.
    if (live()) {
      this.switcher.appendSlide({
        matriculation,
        firstName: firstName(name),
        photo: hasPhoto ? this.photoAddress(matriculation) : null,
      });
    }
    build.students.push({ img: hasPhoto ? photo : null, matriculation, name });
    await this.writeHome(build);
  }

  private writeHome(build: HomeBuild): Promise<void> {
    build.record = { ...build.record, Studants: JSON.stringify(build.students), imgResponsible: '' };
    return this.deps.store.setItem(StoreKeys.home, JSON.stringify(build.record));
  }

  /** Selects a student in this screen's carousel (the menu screen keeps it in step). */
  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  /** Shows the guardian's photo, or the default avatar, in the card and the side panel's cover. */
  criateResponsible(photo: string | null | undefined): void {
    const cover: CoverPhoto = photo ? { src: JPEG_PREFIX + withoutPhotoPrefix(photo) } : 'default';
    sidePanelActions.setCover(cover);
    sidePanelActions.onCoverTap(() => void this.changePhoto());
  }

  /** A tap on the guardian's photo: pick one from the library and send it. Students cannot. */
  async changePhoto(): Promise<void> {
    const { store, platform, api } = this.deps;
    if ((await signedInUser(store)).roleIsStudent) return;
    const picked = await platform.photos.pickJpegBase64({ quality: PHOTO_QUALITY, correctOrientation: true });
    if (!picked) return;
    const photo = PHOTO_PREFIXES.some((p) => picked.startsWith(p)) ? picked : JPEG_PREFIX + picked;
    busy.show();
    const signedIn = userSession.liveCheck();
    try {
      const answer = await api.updatePhoto(photo);
      if (typeof answer === 'string' && answer !== '' && signedIn()) {
        await store.setItem(StoreKeys.imgResponsible, withoutPhotoPrefix(answer));
        sidePanelActions.setCover({ src: answer });
      }
    } catch {
      // The old photo stays.
    } finally {
      busy.hide();
    }
  }

  showIndicatorBanner(): void {
    this.state.set((s) => ({ ...s, bannerSpinner: true }));
  }

  async getBanner(): Promise<void> {
    const live = this.switcher.session();
    try {
      const answer = await this.deps.api.fetchBanners();
      if (!live()) return;
      const banners = (Array.isArray(answer) ? answer : []).filter((b) => b && typeof b === 'object');
      this.state.set((s) => ({
        ...s,
        bannerSpinner: false,
        banners: banners.map((banner) => ({
          image: bannerImage(banner),
          description: banner.Description ?? '',
          banner,
        })),
      }));
    } catch {
      if (live()) this.state.set((s) => ({ ...s, bannerSpinner: false }));
    }
  }

  /** A tap on a banner: the system browser, or the school-page screen without a student. */
  openLinkBanner(banner: Banner): void {
    const address = openableAddress(bannerAddress(banner));
    if (address) {
      if (banner.IsBrowser) void this.deps.platform.systemBrowser.open(address).catch(() => undefined);
      else void navigate('menu-dinamico', { link: address, pageTitle: '' });
    }
    this.state.set((s) => ({ ...s, bannerRestart: s.bannerRestart + 1 }));
  }

  /** The unread recount. */
  updateBadge(): void {
    void this.deps.push.recountUnread();
  }

  /** A tap on a student's slide opens that student's menu. */
  openStudent(matriculation: string): void {
    void navigate('menu', { matriculation });
  }
}

import { fetchBanners, fetchPhoto, fetchStudents, updatePhoto } from '../../api/endpoints';
import type { Banner, Identifier, StudentListEntry } from '../../api/types';
import { colegioStore, platform } from '../../platform';
import { busy } from '../../shell/busy';
import { showAlert } from '../../shell/dialogs';
import { navigate } from '../../shell/navigation';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import type { CoverPhoto } from '../../shell/sidePanel';
import { sidePanelActions } from '../../shell/sidePanel';
import { config } from '../../utilities/config';
import { StoreKeys } from '../../utilities/storeKeys';
import { updateBadge as recountUnread } from '../notificacoes/badge';
import { UpdateAllDynamicMenuInCache, isStudentRole } from '../menu/menuCache';
import { synchroniseCommunications } from '../notificacoes/synchronisation';
import type { HomeCache, StudentRecord } from '../../components/studentSwitcher';
import {
  JPEG_PREFIX,
  StudentSwitcher,
  firstName,
  readHomeCache,
  readStudentRecords,
  sortByName,
} from '../../components/studentSwitcher';
import { isWebAddress } from '../../platform/browsers';
import { pageAvailable } from '../../shell/pageLoading';
import { userSession } from '../../shell/session';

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

const initialState = (): HomeState => ({
  guardianName: '',
  banners: null,
  bannerSpinner: false,
  bannerRestart: 0,
});

/** The student-photo server's picture of an enrolment. */
export function studentPhotoAddress(matriculation: string): string {
  return `${config.studentPhotoAddress}MostraImagem.aspx?id=${encodeURIComponent(matriculation)}`;
}

/** The cache is used when "home_" exists, unless the last menu refresh is older than the reload delay. */
export function shouldUseCache(
  home: unknown,
  lastMenuUpdate: unknown,
  now: number,
  reloadDelayMs: number,
): boolean {
  if (home === null || home === undefined) return false;
  const last = typeof lastMenuUpdate === 'string' ? Number(lastMenuUpdate) : lastMenuUpdate;
  if (typeof last !== 'number' || Number.isNaN(last)) return true;
  return !(now - last > reloadDelayMs);
}

/** `LinkUrl`, with the token as its query when there is one (one trailing "/" dropped first). */
export function bannerAddress(banner: Pick<Banner, 'LinkUrl' | 'Token'>): string {
  const link = banner.LinkUrl ?? '';
  if (banner.Token === null || banner.Token === undefined) return link;
  return `${link.endsWith('/') ? link.slice(0, -1) : link}?${banner.Token}`;
}

/** A missing subtype would make an unusable address; browsers read the real format from the data. */
export function bannerImage(banner: Pick<Banner, 'ContentType' | 'Image'>): string {
  return `data:image/${banner.ContentType || 'jpeg'};base64,${banner.Image ?? ''}`;
}

const PHOTO_PREFIXES = [JPEG_PREFIX, 'data:image/jpg;base64,'];

export function withoutPhotoPrefix(photo: string): string {
  const prefix = PHOTO_PREFIXES.find((p) => photo.startsWith(p));
  return prefix ? photo.slice(prefix.length) : photo;
}

/** Id 0 stands for a missing or negative photo id. */
export function photoId(id: Identifier | null | undefined): Identifier {
  if (id === null || id === undefined || id === '') return 0;
  return Number(id) < 0 ? 0 : id;
}

/** The guardian's home screen: banners, the guardian's card, the students carousel, the cache refresh. */
export class Home {
  readonly state = observable<HomeState>(initialState());
  readonly switcher = new StudentSwitcher((record) => studentPhotoAddress(record.matriculation));
  /** What the build keeps while it rewrites "home_". */
  private record: HomeCache = { nameResponsible: '', Studants: '[]', imgResponsible: '' };
  private built: StudentRecord[] = [];
  /** Whether the user who started the running build is still signed in. */
  private signedIn: () => boolean = () => true;

  constructor() {
    this.switcher.onChange(() => undefined);
  }

  /** The screen's initialisation, each time it is pushed, with the optional student to centre. */
  async init(query: PageQuery = {}): Promise<void> {
    const m = query.matriculation;
    sidePanelActions.setEntries([]);
    this.bindEvents();
    this.updateBadge();
    void colegioStore.getItem(StoreKeys.userInfo).then((userInfo) => {
      if (userInfo !== null) void synchroniseCommunications();
    });
    const live = this.switcher.session();
    const [home, lastMenuUpdate] = await Promise.all([
      colegioStore.getItem(StoreKeys.home),
      colegioStore.getItem(StoreKeys.lastMenuUpdate),
    ]);
    if (!live()) return;
    if (shouldUseCache(home, lastMenuUpdate, Date.now(), config.defaultDelayInMsToReloadMenu)) {
      await this.showCached(home, m);
    } else {
      await colegioStore.removeItem(StoreKeys.home);
      if (!live()) return;
      await this.getStudentInfo(() => busy.hide());
      if (m && live()) await this.setCurrentMatriculation(m);
    }
  }

  /** Creates the empty students carousel of a new screen. */
  bindEvents(): void {
    this.switcher.reset();
    this.state.set(initialState());
    this.record = { nameResponsible: '', Studants: '[]', imgResponsible: '' };
    this.built = [];
    sidePanelActions.onCoverTap(() => void this.changePhoto());
  }

  private async showCached(home: unknown, m: string | undefined): Promise<void> {
    const live = this.switcher.session();
    const cache = readHomeCache(home);
    if (cache) this.showGuardianName(cache.nameResponsible);
    const img = await colegioStore.getItem(StoreKeys.imgResponsible);
    if (!live()) return;
    this.criateResponsible(typeof img === 'string' ? img : null);
    // An unreadable "home_" leaves the carousel empty; the rest of the screen still loads.
    if (cache) this.createSwiper(cache.Studants);
    busy.hide();
    this.showIndicatorBanner();
    void this.getBanner();
    if (m) await this.setCurrentMatriculation(m);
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
    this.signedIn = signedIn;
    busy.show();
    let answer: StudentListEntry[] | null;
    try {
      answer = await fetchStudents();
    } catch {
      busy.hide();
      void this.getBanner();
      return;
    }
    void this.getBanner();
    if (!Array.isArray(answer) || answer.length === 0) {
      setTimeout(() => {
        busy.hide();
        void showAlert(NO_STUDENTS_ALERT);
      }, EMPTY_LIST_ALERT_DELAY_MS);
      return;
    }
    const students = sortByName(answer, (s) => String(s.StudentName ?? ''));
    await new Promise<void>((resolve) => {
      void UpdateAllDynamicMenuInCache(
        students.map((s) => String(s.Matriculation)),
        resolve,
      );
    });
    this.built = [];
    this.record = { nameResponsible: String(students[0].RelName ?? ''), Studants: '[]', imgResponsible: '' };
    if (live()) this.showGuardianName(this.record.nameResponsible);
    await this.getStudentImage(students[0].RelImageId, '', '', false);
    for (const student of students) {
      if (!signedIn()) return;
      await this.getStudentImage(
        student.StudentImageId,
        String(student.StudentName ?? ''),
        String(student.Matriculation),
        true,
      );
    }
    busy.hide();
    completion();
  }

  /** One photo of the build: the guardian's (not a student) or a student's, which adds its record. */
  async getStudentImage(
    id: Identifier | null | undefined,
    name: string,
    matriculation: string,
    isStudent: boolean,
  ) {
    const live = this.switcher.session();
    let photo: string | null;
    try {
      photo = await fetchPhoto(photoId(id));
    } catch {
      return;
    }
    if (!this.signedIn()) return;
    if (!isStudent) {
      if (live()) this.criateResponsible(photo);
      if (typeof photo === 'string' && photo !== '')
        await colegioStore.setItem(StoreKeys.imgResponsible, photo);
      else await colegioStore.removeItem(StoreKeys.imgResponsible);
      await this.writeHome();
      return;
    }
    if (typeof photo === 'string' && photo !== '' && live()) {
      this.switcher.appendSlide({
        matriculation,
        firstName: firstName(name),
        photo: studentPhotoAddress(matriculation),
      });
    }
    this.built.push({ img: typeof photo === 'string' ? photo : null, matriculation, name });
    await this.writeHome();
  }

  private writeHome(): Promise<void> {
    this.record = { ...this.record, Studants: JSON.stringify(this.built), imgResponsible: '' };
    return colegioStore.setItem(StoreKeys.home, JSON.stringify(this.record));
  }

  /** Selects a student in this screen's carousel (the menu screen keeps it in step). */
  setCurrentMatriculation(m: string): Promise<void> {
    return this.switcher.setCurrentMatriculation(m);
  }

  /** Shows the guardian's photo, or the default avatar, in the card and the side panel's cover. */
  criateResponsible(photo: string | null | undefined): void {
    const cover: CoverPhoto = photo ? { src: JPEG_PREFIX + withoutPhotoPrefix(photo) } : 'default';
    sidePanelActions.setCover(cover);
    sidePanelActions.onCoverTap(() => void this.changePhoto());
  }

  /** A tap on the guardian's photo: pick one from the library and send it. Students cannot. */
  async changePhoto(): Promise<void> {
    if (isStudentRole(await colegioStore.getItem(StoreKeys.userRole))) return;
    const picked = await platform.photos.pickJpegBase64({ quality: PHOTO_QUALITY, correctOrientation: true });
    if (!picked) return;
    const photo = PHOTO_PREFIXES.some((p) => picked.startsWith(p)) ? picked : JPEG_PREFIX + picked;
    busy.show();
    const signedIn = userSession.liveCheck();
    try {
      const answer = await updatePhoto(photo);
      if (typeof answer === 'string' && answer !== '' && signedIn()) {
        await colegioStore.setItem(StoreKeys.imgResponsible, withoutPhotoPrefix(answer));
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
      const answer = await fetchBanners();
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

  /** A tap on a banner: the system browser, or the school-page screen once the app has it. */
  openLinkBanner(banner: Banner): void {
    const address = bannerAddress(banner);
    if (isWebAddress(address)) {
      if (!banner.IsBrowser && pageAvailable('menu-dinamico')) {
        void navigate('menu-dinamico', { link: address, pageTitle: '' });
      } else {
        void platform.systemBrowser.open(address);
      }
    }
    this.state.set((s) => ({ ...s, bannerRestart: s.bannerRestart + 1 }));
  }

  /** The unread recount. */
  updateBadge(): void {
    void recountUnread();
  }

  /** A tap on a student's slide opens that student's menu. */
  openStudent(matriculation: string): void {
    void navigate('menu', { matriculation });
  }
}

export const homeController = new Home();

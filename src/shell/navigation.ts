import { busy } from './busy';
import { CONNECTION_ALERT, showAlert } from './dialogs';
import { observable } from './observable';
import { loadPage, pageAvailable } from './pageLoading';
import type { PageName } from './pages';
import { PAGE_NAMES } from './pages';

export type PageQuery = Record<string, string | undefined>;

/**
 * `root`: the screen replaces the whole stack and its history entry, so back cannot reach what was
 * before. `none`: the screen replaces the history entry on show, without a transition.
 */
export type Direction = 'forward' | 'back' | 'root' | 'none';

export interface Router {
  push(path: string, direction: Direction): void;
  back(): void;
  /** Takes these screens out of the stack for good, so their pages and state are let go. */
  release(paths: string[]): void;
}

interface Screen {
  page: PageName;
  path: string;
  /** Query values held here rather than in the address (see `KEPT_OUT_OF_ADDRESS`). */
  kept?: PageQuery;
}

/**
 * Query values that never go into the address, where the browser build's history would keep them: a
 * school page's link carries the student's keyed address. They live with the screen in the stack and
 * go when it goes, so a reload or a step back to a screen let go finds none.
 */
const KEPT_OUT_OF_ADDRESS: Partial<Record<PageName, readonly string[]>> = { 'menu-dinamico': ['link'] };

let router: Router | null = null;
/** Steps asked for before the router mounted; replayed in order. */
let pending: ((router: Router) => void)[] = [];
/** The screens in the stack, bottom first: the start page, then every push. */
let stack: Screen[] = [{ page: 'index', path: '/index' }];

/** The page on show in the main view. */
export const currentPage = observable<PageName>('index');

export function registerRouter(next: Router | null): void {
  router = next;
  if (router) {
    const queued = pending;
    pending = [];
    queued.forEach((step) => router && step(router));
  }
}

function onRouter(step: (router: Router) => void): void {
  if (router) step(router);
  else pending.push(step);
}

let screenSeq = 0;

/**
 * Every push gets its own address, so the router builds a fresh screen even for a page already in the
 * stack. The values the page keeps out of its address come back apart.
 */
export function pagePath(page: PageName, query: PageQuery = {}): { path: string; kept: PageQuery } {
  const search = new URLSearchParams();
  const kept: PageQuery = {};
  const keptKeys = KEPT_OUT_OF_ADDRESS[page] ?? [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (keptKeys.includes(key)) kept[key] = value;
    else search.set(key, value);
  }
  const text = search.toString();
  return { path: `/${page}/${++screenSeq}${text ? `?${text}` : ''}`, kept };
}

const pathnameOf = (path: string) => path.split('?')[0];

/**
 * The query values of the stack's screen at that address that are not in the address itself; none for
 * a screen the stack has let go.
 */
export function keptQuery(pathname: string): PageQuery {
  return stack.find((screen) => pathnameOf(screen.path) === pathname)?.kept ?? {};
}

/** The page names of the stack's screens, bottom first. */
export function stackPages(): PageName[] {
  return stack.map((screen) => screen.page);
}

/** Puts the new screen in the stack and tells the router how: forward, back to its page, or as the root. */
function pushScreen(screen: Screen, root: boolean): void {
  const { page, path } = screen;
  if (root) {
    stack = [screen];
    onRouter((r) => r.push(path, 'root'));
    return;
  }
  const below = stack.findIndex((shown) => shown.page === page);
  if (below < 0) {
    stack.push(screen);
    onRouter((r) => r.push(path, 'forward'));
    return;
  }
  // The screen on show leaves with the transition; the ones under it go at once, unseen.
  const released = stack.slice(below, -1).map((shown) => shown.path);
  stack = [...stack.slice(0, below), screen];
  onRouter((r) => {
    if (released.length) r.release(released);
    r.push(path, 'back');
  });
}

let pushes: Promise<void> = Promise.resolve();

/**
 * Pushes a fresh screen of that page. A page already in the stack is gone back to, built anew, and
 * the screens above it are released: going home and back never piles up screens. The screen's code
 * is loaded first, through the shell's own facility, whose completion hides the busy indicator. When
 * the code does not arrive the user stays where they are and is told of the connection.
 */
export function navigate(
  page: PageName,
  query: PageQuery = {},
  { root = false }: { root?: boolean } = {},
): Promise<void> {
  if (!pageAvailable(page)) {
    // A screen this build does not have yet: stay where the user is.
    console.debug('no such screen in this build:', page);
    return pushes;
  }
  const { path, kept } = pagePath(page, query);
  pushes = pushes.then(async () => {
    const loaded = await loadPage(page);
    busy.hide();
    if (!loaded) {
      void showAlert(CONNECTION_ALERT);
      return;
    }
    pushScreen(Object.keys(kept).length ? { page, path, kept } : { page, path }, root);
  });
  return pushes;
}

/** Whether the screen at that address is one of the stack's, not one the shell has let go. */
export function onStack(pathname: string): boolean {
  return stack.some((screen) => pathnameOf(screen.path) === pathname);
}

/**
 * After the browser's own back or forward (the back gesture of the installed web app). A step back
 * to a screen of the stack leaves it on top, as the router has let go of those above. A step to a
 * screen the shell has let go, such as the last user's after sign-out, is undone: the screen on top
 * of the stack is shown again, as if the button had done nothing.
 */
export function keepStackOnShow(pathname: string): void {
  const at = stack.findIndex((screen) => pathnameOf(screen.path) === pathname);
  if (at >= 0) {
    stack = stack.slice(0, at + 1);
    return;
  }
  const top = stack[stack.length - 1].path;
  onRouter((r) => r.push(top, 'none'));
}

export function goBack(): void {
  if (stack.length > 1) stack.pop();
  router?.back();
}

/** For tests: the stack as at start. */
export function resetNavigation(): void {
  stack = [{ page: 'index', path: '/index' }];
  pending = [];
}

export function pageFromPath(pathname: string): PageName {
  const name = pathname.replace(/^\/+/, '').split('/')[0];
  return (PAGE_NAMES as readonly string[]).includes(name) ? (name as PageName) : 'index';
}

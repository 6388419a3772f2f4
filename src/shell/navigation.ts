import { busy } from './busy';
import { CONNECTION_ALERT, showAlert } from './dialogs';
import { observable } from './observable';
import { loadPage, pageAvailable } from './pageLoading';

export const PAGE_NAMES = [
  'index',
  'home',
  'menu',
  'boletim',
  'notas-parciais',
  'agenda',
  'boleto',
  'menu-dinamico',
  'listagem-aluno',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];
export type PageQuery = Record<string, string | undefined>;

export interface Router {
  /** `root`: the screen replaces the whole stack and its history entry, so back cannot reach what was before. */
  push(path: string, root?: boolean): void;
  back(): void;
}

let router: Router | null = null;
/** Pushes asked for before the router mounted; replayed in order. */
let pending: Array<{ path: string; root: boolean }> = [];

/** The page on show in the main view. */
export const currentPage = observable<PageName>('index');

export function registerRouter(next: Router | null): void {
  router = next;
  if (router) {
    const queued = pending;
    pending = [];
    queued.forEach(({ path, root }) => router?.push(path, root));
  }
}

let screenSeq = 0;

/** Every push gets its own address, so the router builds a fresh screen even for a page already in the stack. */
export function pagePath(page: PageName, query: PageQuery = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, value);
  const text = search.toString();
  return `/${page}/${++screenSeq}${text ? `?${text}` : ''}`;
}

let pushes: Promise<void> = Promise.resolve();

/**
 * Pushes a fresh screen of that page, also when one is already in the stack. The screen's code is
 * loaded first, through the shell's own facility, whose completion hides the busy indicator. When the
 * code does not arrive the user stays where they are and is told of the connection.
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
  const path = pagePath(page, query);
  pushes = pushes.then(async () => {
    const loaded = await loadPage(page);
    busy.hide();
    if (!loaded) {
      void showAlert(CONNECTION_ALERT);
      return;
    }
    if (router) router.push(path, root);
    else pending.push({ path, root });
  });
  return pushes;
}

export function goBack(): void {
  router?.back();
}

export function pageFromPath(pathname: string): PageName {
  const name = pathname.replace(/^\/+/, '').split('/')[0];
  return (PAGE_NAMES as readonly string[]).includes(name) ? (name as PageName) : 'index';
}

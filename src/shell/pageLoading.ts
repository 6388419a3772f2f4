import type { PageName } from './pages';

/** Loads a screen's code before it is pushed; the views register how. */
type PageLoader = (page: PageName) => Promise<void>;

let loader: PageLoader = async () => undefined;
let exists: (page: PageName) => boolean = () => true;

export function registerPageLoader(next: PageLoader): void {
  loader = next;
}

/** Whether the screen's code is there; it may fail to arrive when the connection is lost. */
export function loadPage(page: PageName): Promise<boolean> {
  return loader(page).then(
    () => true,
    () => false,
  );
}

/** The view layer says which screens this build has. */
export function setPageAvailability(check: (page: PageName) => boolean): void {
  exists = check;
}

export function pageAvailable(page: PageName): boolean {
  return page === 'index' || exists(page);
}

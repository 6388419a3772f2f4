import type { PageName } from './navigation';

/** Loads a screen's code before it is pushed; the views register how. */
type PageLoader = (page: PageName) => Promise<void>;

let loader: PageLoader = async () => undefined;

export function registerPageLoader(next: PageLoader): void {
  loader = next;
}

export function loadPage(page: PageName): Promise<void> {
  return loader(page).catch(() => undefined);
}

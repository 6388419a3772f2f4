import type { PageName } from '../shell/navigation';

export { isWebAddress } from '../utilities/webAddress';

let registered: (page: PageName) => boolean = () => false;

/** The view layer says which screens exist, so that a link falls back to a browser until its screen does. */
export function setPageAvailability(check: (page: PageName) => boolean): void {
  registered = check;
}

export function pageAvailable(page: PageName): boolean {
  return registered(page);
}

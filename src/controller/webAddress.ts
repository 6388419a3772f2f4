import type { PageName } from '../shell/navigation';

/** Addresses from the backend are opened only when they are plain web addresses. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let registered: (page: PageName) => boolean = () => false;

/** The view layer says which screens exist, so that a link falls back to a browser until its screen does. */
export function setPageAvailability(check: (page: PageName) => boolean): void {
  registered = check;
}

export function pageAvailable(page: PageName): boolean {
  return registered(page);
}

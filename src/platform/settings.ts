/** Build settings. Empty address settings mean "the address this app was served from", for demos and tests. */
const env = import.meta.env;

function absoluteBase(value: string | undefined): string {
  const raw = value && value.trim() !== '' ? value.trim() : '/';
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  const url = new URL(raw, base).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export const appName = 'Colégio Valdoria';

export const settings = {
  hostAddress: absoluteBase(env.VITE_HOST_ADDRESS),
  studentPhotoAddress: absoluteBase(env.VITE_STUDENT_PHOTO_ADDRESS),
  portalHost: (env.VITE_PORTAL_HOST || 'portal.localhost').toLowerCase(),
  pushApplicationId: env.VITE_PUSH_APPLICATION_ID || '00000000-0000-4000-8000-000000000000',
  // The demo value lives in .env with the other settings; a school sets its own at build time.
  fingerprintSecret: env.VITE_FINGERPRINT_SECRET ?? '',
};

export const DEFAULT_MENU_RELOAD_MS = 24 * 60 * 60 * 1000;
export const REQUEST_TIMEOUT_MS = 60000;

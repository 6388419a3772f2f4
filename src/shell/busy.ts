import { observable } from './observable';

/** The one app-wide busy indicator: an on/off state, never a count. */
export const busyState = observable(false);

export const busy = {
  show: () => busyState.set(true),
  hide: () => busyState.set(false),
  isShown: () => busyState.get(),
};

/**
 * The shell's own request facility: whatever goes through it hides the indicator when it completes,
 * successfully or not (screen loads and the sign-in request).
 */
export async function viaShell<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    busy.hide();
  }
}

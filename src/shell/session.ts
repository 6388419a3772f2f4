import { linkHomeTarget } from './backTarget';
import { noticeState } from './notice';
import { closeNotifications } from './popup';
import { sidePanelActions } from './sidePanel';

let current = 0;
const onEnd = new Set<() => void>();

/** What the frame shows of a user outlives their screens: the next user must find none of it. */
function forgetUserOnShow(): void {
  sidePanelActions.clear();
  linkHomeTarget.set(null);
  closeNotifications();
  noticeState.set(null);
}

/**
 * The signed-in user's session. Sign-out ends it, so that work the last user started (a home build,
 * a menu refresh, a synchronisation) cannot write into the store of whoever signs in next, and the
 * side panel, the back arrows and the pop-up let go of what they showed of that user.
 */
export const userSession = {
  end(): void {
    current += 1;
    forgetUserOnShow();
    onEnd.forEach((forget) => forget());
  },
  /** What else holds the user in memory (the controllers, the badge) lets go of it at every end. */
  onEnd(forget: () => void): () => void {
    onEnd.add(forget);
    return () => onEnd.delete(forget);
  },
  /** A check that stays true while the session it was taken in lasts. */
  liveCheck(): () => boolean {
    const taken = current;
    return () => taken === current;
  },
};

let nameToFill = '';

/** The user name the next sign-in page starts with (a session that expired); read once. */
export const signInName = {
  set(name: string): void {
    nameToFill = name;
  },
  take(): string {
    const name = nameToFill;
    nameToFill = '';
    return name;
  },
};

let current = 0;

/**
 * The signed-in user's session. Sign-out ends it, so that work the last user started (a home build,
 * a menu refresh, a synchronisation) cannot write into the store of whoever signs in next.
 */
export const userSession = {
  end(): void {
    current += 1;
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

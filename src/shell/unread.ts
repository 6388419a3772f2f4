import { observable } from './observable';

/** The number every unread badge shows; only Push changes it. */
export const unreadCounter = observable(0);

/** Bumped each time a recount has read the stored list: a new screen's badge waits for its own. */
export const unreadRecounts = observable(0);

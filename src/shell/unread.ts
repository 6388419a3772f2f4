import { observable } from './observable';

/** The number every unread badge shows; only Push changes it. */
export const unreadCounter = observable(0);

import type { MenuEntry } from './menuEntry';
import { observable } from './observable';

/** 'default' shows the default avatar; 'none' shows no picture at all (after sign-out). */
export type CoverPhoto = 'default' | 'none' | { src: string };

export interface SidePanelState {
  coverPhoto: CoverPhoto;
  coverName: string;
  entries: MenuEntry[];
}

export const sidePanel = observable<SidePanelState>({ coverPhoto: 'default', coverName: '', entries: [] });

type EntryHandler = (entry: MenuEntry) => void;
let entryHandler: EntryHandler = () => undefined;
let coverTapHandler: (() => void) | null = null;

export const sidePanelActions = {
  setCover(photo: CoverPhoto, name?: string) {
    sidePanel.set((s) => ({ ...s, coverPhoto: photo, coverName: name ?? s.coverName }));
  },
  setCoverName(name: string) {
    sidePanel.set((s) => ({ ...s, coverName: name }));
  },
  setEntries(entries: MenuEntry[]) {
    sidePanel.set((s) => ({ ...s, entries }));
  },
  /** Sign-out: no photo, no name, no entries, and the last user's photo change no longer on the cover. */
  clear() {
    sidePanel.set({ coverPhoto: 'none', coverName: '', entries: [] });
    coverTapHandler = null;
  },
  /** The controller that knows what entries do. */
  onEntry(handler: EntryHandler) {
    entryHandler = handler;
  },
  runEntry(entry: MenuEntry) {
    entryHandler(entry);
  },
  /** A tap on the cover photo (the guardian changes their photo there). */
  onCoverTap(handler: (() => void) | null) {
    coverTapHandler = handler;
  },
  tapCover() {
    coverTapHandler?.();
  },
};

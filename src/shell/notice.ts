/*
 * Holds the single notice on show; a new one replaces it, and dismissing by an outdated id leaves
 * the newer notice alone.
 */
import { observable } from './observable';

export interface Notice {
  id: number;
  text: string;
  durationMs: number;
}

export const noticeState = observable<Notice | null>(null);
let nextId = 1;

export function showNotice(text: string, durationMs: number): void {
  noticeState.set({ id: nextId++, text, durationMs });
}

export function dismissNotice(id: number): void {
  noticeState.set((current) => (current?.id === id ? null : current));
}

import { fetchDynamicMenu } from '../../api/endpoints';
import { colegioStore } from '../../platform';
import type { MenuEntry } from '../../shell/menuEntry';
import { config } from '../../utilities/config';
import { StoreKeys, studentKey } from '../../utilities/storeKeys';
import { userSession } from '../../shell/session';

/** The item whose Link is the full report card's address rather than a menu entry. */
export const FULL_REPORT_CARD_ICON = 'icoBoletim';
export const MENU_COMPLETION_DELAY_MS = 2000;

export const FILLER: MenuEntry = { kind: 'filler', label: '', icon: '' };

export interface BuiltMenu {
  grid: MenuEntry[];
  panel: MenuEntry[];
  /** The last "icoBoletim" item's Link, when there is one. */
  fullReportCardLink: string | null;
  /** The first item's TimeOut in ms; Infinity when it is missing or not a number (no age-based rebuild). */
  reloadDelayMs: number;
}

interface MenuItem {
  Order?: unknown;
  Title?: unknown;
  Link?: unknown;
  IconName?: unknown;
  TimeOut?: unknown;
}

export function isStudentRole(role: unknown): boolean {
  return typeof role === 'string' && role.toLowerCase() === 'aluno';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function minutesToMs(timeOut: unknown): number {
  const minutes = typeof timeOut === 'string' && timeOut.trim() !== '' ? Number(timeOut) : timeOut;
  return typeof minutes === 'number' && Number.isFinite(minutes)
    ? minutes * 60 * 1000
    : Number.POSITIVE_INFINITY;
}

function fixedEntries(m: string, student: boolean): { grid: MenuEntry[]; panel: MenuEntry[] } {
  const common: MenuEntry[] = [
    {
      kind: 'fixed',
      label: 'Boletim',
      icon: 'school',
      action: { type: 'open', page: 'boletim', matriculation: m },
    },
    {
      kind: 'fixed',
      label: 'Notas Parciais',
      icon: 'chrome_reader_mode',
      action: { type: 'open', page: 'notas-parciais', matriculation: m },
    },
    {
      kind: 'fixed',
      label: 'Agenda',
      icon: 'insert_invitation',
      action: { type: 'open', page: 'agenda', matriculation: m },
    },
  ];
  if (student) return { grid: common, panel: [...common] };
  const slips: MenuEntry = {
    kind: 'fixed',
    label: 'Boleto',
    icon: 'local_atm',
    action: { type: 'validateTicket', matriculation: m },
  };
  const guardianOnly: MenuEntry[] = [
    { kind: 'fixed', label: 'Início', icon: 'home', action: { type: 'open', page: 'home' } },
    {
      kind: 'fixed',
      label: 'Selecionar filho',
      icon: 'person',
      action: { type: 'open', page: 'listagem-aluno' },
    },
  ];
  return { grid: [...common, slips], panel: [...guardianOnly, ...common, slips] };
}

/**
 * One student's grid and panel list from the role and the DynamicMenu answer. Null when the answer
 * holds no items: then nothing is stored and the earlier menu stays.
 */
export function buildStudentMenu(m: string, role: unknown, answer: unknown): BuiltMenu | null {
  if (!Array.isArray(answer)) return null;
  const items = answer.filter((item): item is MenuItem => item !== null && typeof item === 'object');
  if (items.length === 0) return null;
  // Array.prototype.sort is stable, so equal Orders keep the backend's order.
  items.sort((a, b) => Number(a.Order) - Number(b.Order) || 0);

  const { grid, panel } = fixedEntries(m, isStudentRole(role));
  let fullReportCardLink: string | null = null;
  for (const item of items) {
    if (item.IconName === FULL_REPORT_CARD_ICON) {
      fullReportCardLink = text(item.Link);
      continue;
    }
    const entry: MenuEntry = {
      kind: 'dynamic',
      label: text(item.Title),
      icon: `${config.hostAddress}img/${text(item.IconName)}.png`,
      action: { type: 'onClickDynamic', link: text(item.Link), matriculation: m, title: text(item.Title) },
    };
    grid.push(entry);
    panel.push(entry);
  }
  // A last row of two is completed to three; a last row of one is left alone.
  if (grid.length % 3 === 2) grid.push(FILLER);
  return { grid, panel, fullReportCardLink, reloadDelayMs: minutesToMs(items[0].TimeOut) };
}

/** Reads a cached grid or panel list; anything unreadable is no list. */
export function readMenuEntries(value: unknown): MenuEntry[] | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as MenuEntry[]) : null;
  } catch {
    return null;
  }
}

async function updateOne(m: string, signedIn: () => boolean): Promise<void> {
  const role = await colegioStore.getItem(StoreKeys.userRole);
  try {
    const built = buildStudentMenu(m, role, await fetchDynamicMenu(m));
    if (!signedIn()) return;
    if (built) {
      config.defaultDelayInMsToReloadMenu = built.reloadDelayMs;
      const writes = [
        colegioStore.setItem(studentKey.menu(m), JSON.stringify(built.grid)),
        colegioStore.setItem(studentKey.menuSidebar(m), JSON.stringify(built.panel)),
      ];
      if (built.fullReportCardLink !== null) {
        writes.push(colegioStore.setItem(studentKey.fullReportCard(m), built.fullReportCardLink));
      }
      await Promise.all(writes);
    }
  } catch (failure) {
    console.debug(
      'DynamicMenu request failed for a student',
      failure instanceof Error ? failure.message : failure,
    );
  }
  if (signedIn()) await colegioStore.setItem(StoreKeys.lastMenuUpdate, Date.now());
}

/**
 * Fetches and caches the menus of the students one after another, in list order. The completion
 * runs once, 2000 ms after the last request, whether the requests succeeded or not; never for an
 * empty list. The returned promise settles when the last student's work is stored.
 */
export async function UpdateAllDynamicMenuInCache(
  matriculations: readonly string[] | null | undefined,
  completion?: () => void,
): Promise<void> {
  if (!matriculations || matriculations.length === 0) return;
  // Work of a user who has signed out meanwhile stops: it must not fill the next user's store.
  const signedIn = userSession.liveCheck();
  for (const m of matriculations) {
    if (!signedIn()) return;
    await updateOne(String(m), signedIn);
  }
  if (completion) setTimeout(() => signedIn() && completion(), MENU_COMPLETION_DELAY_MS);
}

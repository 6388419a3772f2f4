import type { Api } from '../../api/endpoints';
import type { DynamicMenuItem, Loose } from '../../api/types';
import type { Clock } from '../../platform/clock';
import { settings } from '../../platform/settings';
import type { KeyValueStore } from '../../platform/store';

import type { MenuEntry } from '../../shell/menuEntry';
import { userSession } from '../../shell/session';
import type { Config } from '../../utilities/config';
import { parseStored, StoreKeys, studentKey } from '../../utilities/storeKeys';
import { isStudentRole } from '../../utilities/students';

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

type MenuItem = Loose<DynamicMenuItem>;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function minutesToMs(timeOut: unknown): number {
  const minutes = typeof timeOut === 'string' && timeOut.trim() !== '' ? Number(timeOut) : timeOut;
  return typeof minutes === 'number' && Number.isFinite(minutes)
    ? minutes * 60 * 1000
    : Number.POSITIVE_INFINITY;
}

function fixedEntries(matriculation: string, student: boolean): { grid: MenuEntry[]; panel: MenuEntry[] } {
  const common: MenuEntry[] = [
    {
      kind: 'fixed',
      label: 'Boletim',
      icon: 'school',
      action: { type: 'open', page: 'boletim', matriculation: matriculation },
    },
    {
      kind: 'fixed',
      label: 'Notas Parciais',
      icon: 'chrome_reader_mode',
      action: { type: 'open', page: 'notas-parciais', matriculation: matriculation },
    },
    {
      kind: 'fixed',
      label: 'Agenda',
      icon: 'insert_invitation',
      action: { type: 'open', page: 'agenda', matriculation: matriculation },
    },
  ];
  if (student) return { grid: common, panel: [...common] };
  const slips: MenuEntry = {
    kind: 'fixed',
    label: 'Boleto',
    icon: 'local_atm',
    action: { type: 'validateTicket', matriculation: matriculation },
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
export function buildStudentMenu(
  matriculation: string,
  role: unknown,
  answer: unknown,
  hostAddress: string = settings.hostAddress,
): BuiltMenu | null {
  if (!Array.isArray(answer)) return null;
  const items = answer.filter((item): item is MenuItem => item !== null && typeof item === 'object');
  if (items.length === 0) return null;
  // Array.prototype.sort is stable, so equal Orders keep the backend's order.
  items.sort((a, b) => Number(a.Order) - Number(b.Order) || 0);

  const { grid, panel } = fixedEntries(matriculation, isStudentRole(role));
  let fullReportCardLink: string | null = null;
  for (const item of items) {
    if (item.IconName === FULL_REPORT_CARD_ICON) {
      fullReportCardLink = text(item.Link);
      continue;
    }
    const entry: MenuEntry = {
      kind: 'dynamic',
      label: text(item.Title),
      icon: `${hostAddress}img/${text(item.IconName)}.png`,
      action: {
        type: 'onClickDynamic',
        link: text(item.Link),
        matriculation: matriculation,
        title: text(item.Title),
      },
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
  const parsed = parseStored<unknown>(value);
  return Array.isArray(parsed) ? (parsed as MenuEntry[]) : null;
}

export interface MenuCacheDeps {
  store: KeyValueStore;
  api: Pick<Api, 'fetchDynamicMenu'>;
  config: Pick<Config, 'hostAddress' | 'defaultDelayInMsToReloadMenu'>;
  clock: Clock;
}

/** The students' prepared menus in the store, and their refresh. */
export class MenuCache {
  constructor(private readonly deps: MenuCacheDeps) {}

  /**
   * Fetches and caches the menus of the students one after another, in list order. The completion
   * runs once, 2000 ms after the last request, whether the requests succeeded or not; never for an
   * empty list. The returned promise settles when the last student's work is stored.
   */
  async UpdateAllDynamicMenuInCache(
    matriculations: readonly string[] | null | undefined,
    completion?: () => void,
  ): Promise<void> {
    if (!matriculations || matriculations.length === 0) return;
    // Work of a user who has signed out meanwhile stops: it must not fill the next user's store.
    const signedIn = userSession.liveCheck();
    for (const matriculation of matriculations) {
      if (!signedIn()) return;
      await this.updateOne(String(matriculation), signedIn);
    }
    if (completion) setTimeout(() => signedIn() && completion(), MENU_COMPLETION_DELAY_MS);
  }

  private async updateOne(matriculation: string, signedIn: () => boolean): Promise<void> {
    const { store, api, config, clock } = this.deps;
    const role = await store.getItem(StoreKeys.userRole);
    try {
      const built = buildStudentMenu(
        matriculation,
        role,
        await api.fetchDynamicMenu(matriculation),
        config.hostAddress,
      );
      if (!signedIn()) return;
      if (built) {
        config.defaultDelayInMsToReloadMenu = built.reloadDelayMs;
        const writes = [
          store.setItem(studentKey.menu(matriculation), JSON.stringify(built.grid)),
          store.setItem(studentKey.menuSidebar(matriculation), JSON.stringify(built.panel)),
        ];
        if (built.fullReportCardLink !== null) {
          writes.push(store.setItem(studentKey.fullReportCard(matriculation), built.fullReportCardLink));
        }
        await Promise.all(writes);
      }
    } catch (failure) {
      console.debug(
        'DynamicMenu request failed for a student',
        failure instanceof Error ? failure.message : failure,
      );
    }
    if (signedIn()) await store.setItem(StoreKeys.lastMenuUpdate, clock.now().getTime());
  }
}

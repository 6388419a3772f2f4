import type { ComponentType } from 'react';

import type { PageName } from '../shell/pages';

import type { Controllers } from '../services';

import { importAgainOnFailure } from './importAgain';

type PageComponent<C> = ComponentType<{ controller: C }>;

/** Every screen's controller can drop what it holds, so that a new screen's first frame shows nothing old. */
interface ScreenController {
  reset(): void;
}

interface PageEntry {
  load(): Promise<{ default: PageComponent<unknown> }>;
  controller(controllers: Controllers): ScreenController;
}

/** A screen: its lazily loaded page component and the controller it renders. */
function page<C extends ScreenController>(
  load: () => Promise<{ default: PageComponent<C> }>,
  controller: (controllers: Controllers) => C,
): PageEntry {
  // The pairing of page and controller is checked here; the registry holds them side by side.
  return { load: load as PageEntry['load'], controller };
}

/** The screens this build has, each its own chunk, loaded when it is first pushed. */
export const pageRegistry: Partial<Record<PageName, PageEntry>> = {
  home: page(
    () => import('../features/home/HomePage'),
    (c) => c.home,
  ),
  menu: page(
    () => import('../features/menu/MenuPage'),
    (c) => c.menu,
  ),
  'listagem-aluno': page(
    () => import('../features/listagem-aluno/ListagemAlunoPage'),
    (c) => c.listar,
  ),
  agenda: page(
    () => import('../features/agenda/AgendaPage'),
    (c) => c.agenda,
  ),
  boletim: page(
    () => import('../features/boletim/BoletimPage'),
    (c) => c.boletim,
  ),
  'notas-parciais': page(
    () => import('../features/notas-parciais/NotasParciaisPage'),
    (c) => c.notasParciais,
  ),
  'menu-dinamico': page(
    () => import('../features/menu-dinamico/MenuDinamicoPage'),
    (c) => c.menuDinamico,
  ),
  boleto: page(
    () => import('../features/boleto/BoletoPage'),
    (c) => c.boleto,
  ),
};

const loaded = new Map<PageName, PageComponent<unknown>>();

export function hasPage(page: PageName): boolean {
  return page in pageRegistry;
}

export async function loadPageModule(page: PageName): Promise<void> {
  if (loaded.has(page)) return;
  const entry = pageRegistry[page];
  if (!entry) return;
  loaded.set(page, (await importAgainOnFailure(entry.load)).default);
}

/** Empties the page's controller: called before a fresh screen of it is pushed. */
export function resetScreen(page: PageName, controllers: Controllers): void {
  pageRegistry[page]?.controller(controllers).reset();
}

/** The page component, once loaded, with the controller it is given. */
export function loadedPage(
  page: PageName,
  controllers: Controllers,
): { component: PageComponent<unknown>; controller: unknown } | null {
  const component = loaded.get(page);
  const entry = pageRegistry[page];
  return component && entry ? { component, controller: entry.controller(controllers) } : null;
}

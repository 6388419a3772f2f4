import type { ComponentType } from 'react';
import type { PageName } from '../shell/navigation';

type PageModule = { default: ComponentType };

/** Each screen is its own chunk, loaded when it is first pushed. */
export const pageModules: Partial<Record<PageName, () => Promise<PageModule>>> = {
  // Screens register here as they are built.
  boletim: () => import('../features/boletim/BoletimPage'),
  home: () => import('../features/home/HomePage'),
  menu: () => import('../features/menu/MenuPage'),
  'listagem-aluno': () => import('../features/listagem-aluno/ListagemAlunoPage'),
};

const loaded = new Map<PageName, ComponentType>();

export async function loadPageModule(page: PageName): Promise<void> {
  if (loaded.has(page)) return;
  const importer = pageModules[page];
  if (!importer) return;
  loaded.set(page, (await importer()).default);
}

export function loadedPage(page: PageName): ComponentType | undefined {
  return loaded.get(page);
}

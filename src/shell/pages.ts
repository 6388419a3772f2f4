/** The app's screens by page name: each is a route and the name of its feature's folder. */
export const PAGE_NAMES = [
  'index',
  'home',
  'menu',
  'boletim',
  'notas-parciais',
  'agenda',
  'boleto',
  'menu-dinamico',
  'listagem-aluno',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** One cell of a student's menu grid or one line of the side panel, stored ready to display. */
export type MenuAction =
  | {
      type: 'open';
      page: 'home' | 'listagem-aluno' | 'boletim' | 'notas-parciais' | 'agenda';
      matriculation?: string;
    }
  | { type: 'validateTicket'; matriculation: string }
  | { type: 'onClickDynamic'; link: string; matriculation: string; title: string };

export interface MenuEntry {
  kind: 'fixed' | 'dynamic' | 'filler';
  label: string;
  /** A glyph name for fixed entries; the image address for server-defined ones; empty for the filler. */
  icon: string;
  action?: MenuAction;
}

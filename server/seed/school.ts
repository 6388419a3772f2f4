import { capitalise, periodText } from '../lib/dates';

import type { DemoSchool, SchoolYear } from './calendar';
import { schoolEvents } from './calendar';
import { MATRICULATION } from './people';

/**
 * Addresses are stored as templates and completed for each request from the configured public address:
 * {origin} is its scheme and host, {host} the host alone, {portal} the portal host on the same port, {m} the
 * student and {chave} the student's link key. {secure} is the https origin of the school's pages and
 * {secureHost} its host and port (without https: {origin} and {host}). Links inside communications use those:
 * the app opens them with "http:" changed to "https:".
 */

export interface MenuItemSeed {
  /**
   * The position meant for display; the array itself is in a different order.
   */
  order: number;
  title: string;
  link: string;
  iconName: string;
  /**
   * The refresh interval counts only on the item with the lowest order. Carolina's null sits on
   * her item with order 4, so her item with order 1 still supplies 120.
   */
  timeout: number | null;
}

/**
 * Holds the parts of an item that are the same for each student. Order and timeout vary by student
 * and therefore come from MENUS.
 */
const MENU = {
  secretaria: {
    title: 'Secretaria Online',
    link: '{origin}/escola/secretaria?aluno={m}&chave={chave}',
    iconName: 'icoSecretaria',
  },
  portal: { title: 'Portal do Aluno', link: '{portal}/aluno', iconName: 'icoPortal' },
  cardapio: { title: 'Cardápio', link: '{origin}/escola/cardapio', iconName: 'icoCardapio' },
  biblioteca: { title: 'Biblioteca', link: '{origin}/escola/biblioteca/', iconName: 'icoBiblioteca' },
  calendario: { title: 'Calendário Escolar', link: '{origin}/escola/calendario', iconName: 'icoCalendario' },
  boletim: {
    title: 'Boletim Completo',
    link: '{origin}/BoletimCompleto.aspx?matricula={m}&chave={chave}',
    iconName: 'icoBoletim',
  },
};

/**
 * Derived from MENU, so a misspelt or removed key in MENUS fails type checking instead of yielding
 * an item without title and link.
 */
type MenuKey = keyof typeof MENU;

/** Items in the backend's order, which is not their Order; the first by Order sets the refresh interval. */
const MENUS: Record<string, ReadonlyArray<[MenuKey, number, number | null]>> = {
  [MATRICULATION.ana]: [
    ['cardapio', 3, 60],
    ['secretaria', 1, 60],
    ['boletim', 6, 60],
    ['portal', 2, 60],
    ['calendario', 5, 60],
    ['biblioteca', 4, 60],
  ],
  [MATRICULATION.bruno]: [
    ['portal', 2, 60],
    ['boletim', 9, 60],
    ['secretaria', 1, 60],
    ['cardapio', 3, 60],
  ],
  [MATRICULATION.alvaro]: [
    ['biblioteca', 4, 30],
    ['cardapio', 2, 30],
    ['boletim', 5, 30],
    ['secretaria', 1, 30],
    ['calendario', 3, 30],
  ],
  [MATRICULATION.carolina]: [
    ['calendario', 3, 120],
    ['portal', 2, 120],
    ['secretaria', 1, 120],
    ['boletim', 4, null],
  ],
  [MATRICULATION.pedro]: [
    ['boletim', 3, 60],
    ['cardapio', 2, 60],
    ['secretaria', 1, 60],
  ],
};

/**
 * Joins each tuple with its shared MENU entry and keeps the tuple order, so no sorting happens
 * here. For Ana, ['cardapio', 3, 60] comes first and becomes the Cardápio item with order 3 and
 * timeout 60. A matriculation without a menu gives an empty list. The objects are new on each
 * call, so changing one leaves MENU as it was.
 */
export function menuItems(matriculation: string): MenuItemSeed[] {
  return (MENUS[matriculation] ?? []).map(([key, order, timeout]) => ({ ...MENU[key], order, timeout }));
}

/** Colours and marks of the menu icons under "img/". */
export const ICONS: Record<
  string,
  { color: [number, number, number]; mark: 'lines' | 'dot' | 'grid' | 'book' | 'star' }
> = {
  icoSecretaria: { color: [13, 66, 118], mark: 'lines' },
  icoPortal: { color: [12, 130, 223], mark: 'dot' },
  icoCardapio: { color: [222, 62, 53], mark: 'grid' },
  icoBiblioteca: { color: [85, 189, 89], mark: 'book' },
  icoCalendario: { color: [233, 150, 30], mark: 'grid' },
  icoBoletim: { color: [120, 80, 170], mark: 'star' },
};

export interface DocumentSeed {
  /**
   * Public documents use 1 and 2 and student documents start at 101, so a new public id must stay
   * below 101 to keep the two groups apart.
   */
  id: number;
  /**
   * Null marks a document that belongs to no single student.
   */
  matriculation: string | null;
  /**
   * Set for the public documents and null for the ones made per student.
   */
  fileName: string | null;
  title: string;
  lines: string[];
}

function calendarLines(year: SchoolYear): string[] {
  const [t1, t2, t3] = year.trimesters;
  return [
    `Início das aulas: ${periodText(year.firstDay, year.firstDay)} de ${year.year}`,
    `1º Trimestre: ${periodText(t1.start, t1.end)}`,
    `2º Trimestre: ${periodText(t2.start, t2.end)} (recesso de ${periodText(year.julyBreak.start, year.julyBreak.end)})`,
    `3º Trimestre: ${periodText(t3.start, t3.end)}`,
    `Recuperação final: ${periodText(year.recovery.start, year.recovery.end)}`,
    ...schoolEvents(year)
      .filter((e) => ['festa junina', 'feira de ciências', 'festa de encerramento'].includes(e.text))
      .map((e) => `${capitalise(e.text)}: ${periodText(e.start, e.end)}`),
  ];
}

export const calendarFile = (year: number) => `calendario-escolar-${year}.pdf`;

export function publicDocuments(school: DemoSchool): DocumentSeed[] {
  const next = school.year.year + 1;
  return [
    {
      id: 1,
      matriculation: null,
      fileName: calendarFile(school.year.year),
      title: `Calendário Escolar ${school.year.year}`,
      lines: calendarLines(school.year),
    },
    {
      id: 2,
      matriculation: null,
      fileName: `lista-de-material-${next}.pdf`,
      title: `Lista de Material ${next}`,
      lines: [
        'Cadernos universitários (4)',
        'Lápis, borracha e apontador',
        'Régua de 30 cm',
        'Dicionário de língua portuguesa',
      ],
    },
  ];
}

export function studentDocuments(
  matriculation: string,
  name: string,
  index: number,
  school: DemoSchool,
): DocumentSeed[] {
  const { year, previous } = school;
  return [
    {
      id: 100 + index * 10 + 1,
      matriculation,
      fileName: null,
      title: 'Declaração de Matrícula',
      lines: [
        `Declaramos que ${name}, matrícula ${matriculation},`,
        `está regularmente matriculado(a) no Colégio Valdoria no ano letivo de ${year.year}.`,
      ],
    },
    {
      id: 100 + index * 10 + 2,
      matriculation,
      fileName: null,
      title: `Histórico Escolar ${previous.year}`,
      lines: [
        `Aluno(a): ${name}`,
        `Matrícula: ${matriculation}`,
        `Situação final em ${previous.year}: Aprovado(a).`,
      ],
    },
  ];
}

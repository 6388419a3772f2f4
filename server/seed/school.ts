import { bannerImage } from '../lib/images';

import { MATRICULATION, USERNAME } from './people';

/**
 * Addresses are stored as templates and completed for each request from the configured public address:
 * {origin} is its scheme and host, {host} the host alone, {portal} the portal host on the same port, {m} the
 * student and {chave} the student's link key. {secure} is the https origin of the school's pages and
 * {secureHost} its host and port (without https: {origin} and {host}). Links inside communications use those:
 * the app opens them with "http:" changed to "https:".
 */

export interface MenuItemSeed {
  order: number;
  title: string;
  link: string;
  iconName: string;
  timeout: number | null;
}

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

export interface BannerSeed {
  image: Buffer;
  contentType: 'jpeg' | 'png';
  description: string;
  link: string;
  isBrowser: boolean;
  token: string | null;
}

let bannerCache: BannerSeed[] | null = null;

export function banners(): BannerSeed[] {
  bannerCache ??= [
    {
      image: bannerImage([13, 66, 118], [12, 130, 223], 'jpeg'),
      contentType: 'jpeg',
      description: 'Rematrículas 2027 abertas até 15 de janeiro',
      // A token and a trailing "/": the app drops the "/" and adds "?" and the token.
      link: '{origin}/escola/matriculas-2027/',
      isBrowser: false,
      token: 'origem=app&campanha=rematricula',
    },
    {
      image: bannerImage([222, 62, 53], [253, 208, 75], 'png'),
      contentType: 'png',
      description: 'Festa de encerramento: 18 de dezembro, às 18h',
      link: '{origin}/escola/festa-de-encerramento',
      isBrowser: false,
      token: null,
    },
    {
      image: bannerImage([46, 104, 84], [85, 189, 89], 'jpeg'),
      contentType: 'jpeg',
      description: 'Conheça o novo Portal do Aluno',
      link: '{portal}/',
      isBrowser: true,
      token: null,
    },
    {
      image: bannerImage([120, 80, 170], [233, 150, 30], 'jpeg'),
      contentType: 'jpeg',
      description: 'Cardápio de dezembro da cantina',
      link: '{origin}/escola/cardapio',
      isBrowser: true,
      token: 'mes=12',
    },
  ];
  return bannerCache;
}

export interface DocumentSeed {
  id: number;
  matriculation: string | null;
  fileName: string | null;
  title: string;
  lines: string[];
}

export const PUBLIC_DOCUMENTS: readonly DocumentSeed[] = [
  {
    id: 1,
    matriculation: null,
    fileName: 'calendario-escolar-2026.pdf',
    title: 'Calendário Escolar 2026',
    lines: [
      'Início das aulas: 2 de fevereiro de 2026',
      '1º Trimestre: 1º de fevereiro a 30 de abril',
      '2º Trimestre: 4 de maio a 14 de agosto (recesso de 13 a 24 de julho)',
      '3º Trimestre: 17 de agosto a 11 de dezembro',
      'Recuperação final: 14 a 22 de dezembro',
      'Festa de encerramento: 18 de dezembro',
    ],
  },
  {
    id: 2,
    matriculation: null,
    fileName: 'lista-de-material-2027.pdf',
    title: 'Lista de Material 2027',
    lines: [
      'Cadernos universitários (4)',
      'Lápis, borracha e apontador',
      'Régua de 30 cm',
      'Dicionário de língua portuguesa',
    ],
  },
];

export function studentDocuments(matriculation: string, name: string, index: number): DocumentSeed[] {
  return [
    {
      id: 100 + index * 10 + 1,
      matriculation,
      fileName: null,
      title: 'Declaração de Matrícula',
      lines: [
        `Declaramos que ${name}, matrícula ${matriculation},`,
        'está regularmente matriculado(a) no Colégio Valdoria no ano letivo de 2026.',
      ],
    },
    {
      id: 100 + index * 10 + 2,
      matriculation,
      fileName: null,
      title: 'Histórico Escolar 2025',
      lines: [`Aluno(a): ${name}`, `Matrícula: ${matriculation}`, 'Situação final em 2025: Aprovado(a).'],
    },
  ];
}

export interface CommunicationSeed {
  codigo: number;
  sender: string;
  subject: string;
  content: string;
  dtCreate: string;
  read: boolean;
  emailInfo: 'scheme' | 'no-scheme' | 'empty' | 'null' | 'absent';
  emailHtml: string | null;
}

const emailDocument = (title: string, body: string) =>
  `<html><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:Arial,sans-serif;color:#1d2733">` +
  `<table width="100%" style="background:#0d4276;color:#fff"><tr><td style="padding:12px"><b>Colégio Valdoria</b></td></tr></table>` +
  `<div style="padding:12px">${body}</div></body></html>`;

const GUARDIAN_MESSAGES: readonly CommunicationSeed[] = [
  {
    codigo: 1150,
    sender: 'Direção',
    subject: 'Boas-vindas ao ano letivo de 2026',
    content:
      '<p>Prezadas famílias,</p><p>Damos as boas-vindas ao ano letivo de 2026! As aulas começam em <b>2 de fevereiro</b>.</p>',
    dtCreate: '2026-01-26T08:00:00',
    read: true,
    emailInfo: 'absent',
    emailHtml: null,
  },
  {
    codigo: 1190,
    sender: 'Coordenação',
    subject: 'Campanha do agasalho',
    content:
      '<p>Até 30 de junho recebemos agasalhos em bom estado na secretaria.</p><p>Veja os pontos de coleta no <a href="{secure}/escola/calendario">calendário</a>.</p>',
    dtCreate: '2026-06-05T10:30:00',
    read: true,
    emailInfo: 'null',
    emailHtml: null,
  },
  {
    codigo: 1201,
    sender: 'Coordenação',
    subject: 'Reunião de pais do 3º trimestre',
    content:
      '<p>Convidamos as famílias para a reunião de pais no dia <b>5 de dezembro</b>, às 8h, no auditório.</p>' +
      '<p>A pauta está no <a href="{secure}/escola/calendario">calendário escolar</a>.</p>',
    dtCreate: '2026-11-28T08:15:00',
    read: true,
    emailInfo: 'scheme',
    emailHtml:
      '<h2>Reunião de pais do 3º trimestre</h2><p>Data: 5 de dezembro, às 8h, no auditório.</p>' +
      '<p><a href="{origin}/documentos/calendario-escolar-2026.pdf">Baixar o calendário (PDF)</a></p>',
  },
  {
    codigo: 1202,
    sender: 'Secretaria',
    subject: 'Calendário da recuperação final',
    content:
      '<p>As provas de recuperação final acontecem de 14 a 22 de dezembro.</p>' +
      '<p>Consulte os horários em <a href="http://{secureHost}/escola/calendario">nosso site</a>.</p>',
    dtCreate: '2026-12-04T10:00:00',
    read: false,
    emailInfo: 'no-scheme',
    emailHtml: emailDocument(
      'Recuperação final',
      '<p>As provas de recuperação final acontecem de <b>14 a 22 de dezembro</b>.</p>' +
        '<p><a href="{origin}/escola/calendario">Ver os horários</a></p>',
    ),
  },
  {
    codigo: 1203,
    sender: 'Direção',
    subject: 'Festa de encerramento do ano letivo',
    content:
      '<p>Nossa festa de encerramento será no dia <b>18 de dezembro</b>, às 18h, na quadra.</p><ul><li>Apresentações das turmas</li><li>Cantina aberta</li></ul>',
    dtCreate: '2026-12-10T09:30:00',
    read: false,
    emailInfo: 'absent',
    emailHtml: null,
  },
  {
    // Created at the same moment as the festa: the one stored later is listed first.
    codigo: 1204,
    sender: 'Secretaria',
    subject: 'Rematrícula 2027',
    content:
      '<p>A rematrícula para 2027 está aberta até 15 de janeiro. O boleto da matrícula já está disponível no aplicativo.</p>',
    dtCreate: '2026-12-10T09:30:00',
    read: false,
    emailInfo: 'empty',
    emailHtml: null,
  },
  {
    codigo: 1205,
    sender: 'Secretaria',
    subject: 'Horário de funcionamento nas férias',
    content:
      '<p>Durante as férias a secretaria atende de segunda a sexta, das 8h às 14h.</p><p>Dúvidas: <a href="https://{secureHost}/escola/secretaria">secretaria online</a>.</p>',
    dtCreate: '2026-12-18T16:45:00',
    read: false,
    emailInfo: 'scheme',
    emailHtml: emailDocument(
      'Férias',
      '<p>Durante as férias a secretaria atende de segunda a sexta, das 8h às 14h.</p>' +
        '<p><a href="{portal}/">Portal do Aluno</a> · <a href="{origin}/escola/cardapio">Cardápio</a></p>',
    ),
  },
  {
    codigo: 1206,
    sender: 'Financeiro',
    subject: 'Boleto da matrícula 2027 disponível',
    content:
      '<p>O boleto da matrícula 2027 vence em 8 de janeiro e pode ser enviado por e-mail pelo aplicativo.</p>',
    dtCreate: '2026-12-21T11:20:00',
    read: true,
    emailInfo: 'scheme',
    emailHtml: '<p>O boleto da matrícula 2027 vence em <b>8 de janeiro</b>.</p>',
  },
];

const STUDENT_MESSAGES: readonly CommunicationSeed[] = [
  {
    codigo: 3101,
    sender: 'Coordenação',
    subject: 'Olimpíada de Matemática: resultado',
    content: '<p>Parabéns aos alunos classificados para a segunda fase!</p>',
    dtCreate: '2026-11-12T13:00:00',
    read: false,
    emailInfo: 'scheme',
    emailHtml: '<p>Confira a lista de classificados no mural da escola.</p>',
  },
  {
    codigo: 3102,
    sender: 'Biblioteca',
    subject: 'Devolução de livros',
    content: '<p>Devolva os livros emprestados até 18 de dezembro.</p>',
    dtCreate: '2026-12-07T09:00:00',
    read: true,
    emailInfo: 'absent',
    emailHtml: null,
  },
];

/** Each user's communications; codigos are unique over the whole school. */
export function communications(username: string): CommunicationSeed[] {
  if (username === USERNAME.mariana) return [...GUARDIAN_MESSAGES];
  if (username === USERNAME.ricardo) {
    return GUARDIAN_MESSAGES.filter((m) => [1150, 1202, 1205].includes(m.codigo)).map((m) => ({
      ...m,
      codigo: m.codigo + 1000,
      read: m.codigo === 1150,
    }));
  }
  if (username === USERNAME.pedro) return [...STUDENT_MESSAGES];
  return [];
}

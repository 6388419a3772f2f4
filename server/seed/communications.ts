/*
 * Writes the school's messages to its users and decides which of them a given user sees on the day
 * the school is laid out around. Two template functions turn a school year's calendar into dated
 * messages. `communications` chooses one by username, runs it for the previous, current and next
 * year, and keeps what falls inside a window shorter than a year. That window is what lets a
 * message keep the same code year after year without appearing twice in a list. Addresses stay as
 * placeholders such as {origin} and {secure} in the texts returned.
 */
import { addDays, daysFrom, periodText, spokenDay, weekdayFrom } from '../lib/dates';

import type { DemoSchool, SchoolYear } from './calendar';
import { USERNAME } from './people';

export interface CommunicationSeed {
  /**
   * Fixed for each kind of message and repeated in each year's set, so it identifies a message
   * only after the age window in `communications` has been applied.
   */
  codigo: number;
  sender: string;
  subject: string;
  content: string;
  /**
   * Day, a T and the time, with no zone. `communications` sorts it as text and cuts the first ten
   * characters to work out the age, so the fixed width matters.
   */
  dtCreate: string;
  /**
   * The starting state. `communications` may turn false into true for an old message, but does not
   * turn true into false.
   */
  read: boolean;
  /**
   * In the messages below, 'scheme' and 'no-scheme' come with an `emailHtml`, while 'empty',
   * 'null' and 'absent' come with null there. Keep the two fields in step when adding a message.
   */
  emailInfo: 'scheme' | 'no-scheme' | 'empty' | 'null' | 'absent';
  /**
   * Either a bare fragment or a whole page built by `emailDocument`; both forms occur below.
   */
  emailHtml: string | null;
}

/**
 * Wraps a body in a complete page with the school's header bar. Both arguments go in as they are,
 * so `body` must already be HTML.
 */
const emailDocument = (title: string, body: string) =>
  `<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:Arial,sans-serif;color:#1d2733">` +
  `<table width="100%" style="background:#0d4276;color:#fff"><tr><td style="padding:12px"><b>Colégio Valdoria</b></td></tr></table>` +
  `<div style="padding:12px">${body}</div></body></html>`;

const THURSDAY = 4;

/**
 * What the school sends a family over one school year, dated by its calendar. Each kind of message has one
 * code, whatever its year: a family's list holds each kind once (see `communications`).
 */
function guardianMessages(y: SchoolYear): CommunicationSeed[] {
  // The gap skips the second trimester, whose dates no message here reads directly.
  const [t1, , t3] = y.trimesters;
  const at = (day: string, time: string) => `${day}T${time}`;
  // All three are Saturdays. The first two fall after their trimester has ended, the third six
  // days before the end of its own, so its invitation goes out while classes are still running.
  const [meeting1, meeting2, meeting3] = y.parentsMeetings;
  // Most dates are offsets from the calendar, so a message stays ahead of its event whatever the
  // year. For 2026 the first trimester's exam notice looks for a Monday from 31 March and lands on
  // 6 April. The July break ends on Friday the 24th, and three days later gives the return on
  // Monday the 27th. Position in this array matters when two messages share a creation time, as
  // 1203 and 1204 do: `communications` lists them in array order.
  return [
    {
      codigo: 1140,
      sender: 'Secretaria',
      subject: `Lista de material ${y.year}`,
      content: `<p>A lista de material de ${y.year} já está na <a href="{secure}/escola/secretaria">secretaria online</a>.</p><p>Os livros paradidáticos podem ser comprados na própria escola.</p>`,
      dtCreate: at(`${y.year}-01-12`, '09:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1150,
      sender: 'Direção',
      subject: `Boas-vindas ao ano letivo de ${y.year}`,
      content: `<p>Prezadas famílias,</p><p>Damos as boas-vindas ao ano letivo de ${y.year}! As aulas começam em <b>${spokenDay(y.firstDay)}</b>.</p>`,
      dtCreate: at(`${y.year}-01-26`, '08:00:00'),
      read: true,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1152,
      sender: 'Coordenação',
      subject: `Horários das turmas de ${y.year}`,
      content: `<p>Os horários das aulas de ${y.year} estão na <a href="{secure}/escola/secretaria">secretaria online</a>.</p><p>A entrada é às 7h30; a saída, às 12h30 de manhã e às 18h à tarde.</p>`,
      dtCreate: at(addDays(y.firstDay, 3), '10:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1155,
      sender: 'Coordenação',
      subject: 'Provas do 1º trimestre',
      content: `<p>As provas do 1º trimestre acontecem até ${spokenDay(t1.end)}. O calendário de cada turma está no <a href="{secure}/escola/calendario">calendário escolar</a>.</p>`,
      dtCreate: at(weekdayFrom(addDays(t1.end, -30), 1), '09:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1160,
      sender: 'Coordenação',
      subject: 'Reunião de pais do 1º trimestre',
      content: `<p>Convidamos as famílias para a reunião de pais no sábado, <b>${spokenDay(meeting1)}</b>, às 8h, no auditório.</p>`,
      dtCreate: at(addDays(meeting1, -5), '08:30:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1190,
      sender: 'Coordenação',
      subject: 'Campanha do agasalho',
      content:
        '<p>Até 30 de junho recebemos agasalhos em bom estado na secretaria.</p><p>Veja os pontos de coleta no <a href="{secure}/escola/calendario">calendário</a>.</p>',
      dtCreate: at(`${y.year}-06-05`, '10:30:00'),
      read: true,
      emailInfo: 'null',
      emailHtml: null,
    },
    {
      codigo: 1192,
      sender: 'Direção',
      subject: 'Festa junina',
      content: `<p>Nossa festa junina será no sábado, <b>${spokenDay(y.festaJunina)}</b>, a partir das 14h, no pátio.</p><ul><li>Quadrilha das turmas</li><li>Barracas de comidas típicas</li></ul>`,
      dtCreate: at(addDays(y.festaJunina, -10), '11:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1194,
      sender: 'Secretaria',
      subject: 'Recesso escolar de julho',
      content: `<p>Não haverá aulas de ${periodText(y.julyBreak.start, y.julyBreak.end)}. As aulas voltam em <b>${spokenDay(addDays(y.julyBreak.end, 3))}</b>.</p>`,
      dtCreate: at(addDays(y.julyBreak.start, -3), '15:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1196,
      sender: 'Coordenação',
      subject: 'Reunião de pais do 2º trimestre',
      content: `<p>Convidamos as famílias para a reunião de pais no sábado, <b>${spokenDay(meeting2)}</b>, às 8h, no auditório.</p>`,
      dtCreate: at(addDays(meeting2, -5), '08:30:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1198,
      sender: 'Coordenação',
      subject: 'Feira de ciências',
      content: `<p>A feira de ciências será no sábado, <b>${spokenDay(y.scienceFair)}</b>, das 9h às 13h, no ginásio. Venha ver os projetos das turmas!</p>`,
      dtCreate: at(addDays(y.scienceFair, -12), '14:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1199,
      sender: 'Direção',
      subject: 'Semana da criança',
      content:
        '<p>Na semana do Dia das Crianças teremos gincanas, cinema no auditório e piquenique no pátio.</p><p>Os alunos podem vir sem uniforme na sexta-feira.</p>',
      dtCreate: at(weekdayFrom(`${y.year}-10-01`, 1), '09:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1200,
      sender: 'Coordenação',
      subject: 'Provas do 3º trimestre',
      content: `<p>As provas do 3º trimestre acontecem até ${spokenDay(t3.end)}; a recuperação final, de ${periodText(y.recovery.start, y.recovery.end)}.</p>`,
      dtCreate: at(weekdayFrom(`${y.year}-11-03`, 2), '09:00:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      codigo: 1201,
      sender: 'Coordenação',
      subject: 'Reunião de pais do 3º trimestre',
      content:
        `<p>Convidamos as famílias para a reunião de pais no dia <b>${spokenDay(meeting3)}</b>, às 8h, no auditório.</p>` +
        '<p>A pauta está no <a href="{secure}/escola/calendario">calendário escolar</a>.</p>',
      dtCreate: at(addDays(meeting3, -7), '08:15:00'),
      read: true,
      emailInfo: 'scheme',
      emailHtml:
        `<h2>Reunião de pais do 3º trimestre</h2><p>Data: ${spokenDay(meeting3)}, às 8h, no auditório.</p>` +
        '<p><a href="{origin}/escola/calendario">Ver o calendário escolar</a></p>',
    },
    {
      codigo: 1202,
      sender: 'Secretaria',
      subject: 'Calendário da recuperação final',
      content:
        `<p>As provas de recuperação final acontecem de ${periodText(y.recovery.start, y.recovery.end)}.</p>` +
        '<p>Consulte os horários em <a href="http://{secureHost}/escola/calendario">nosso site</a>.</p>',
      dtCreate: at(addDays(t3.end, -7), '10:00:00'),
      read: false,
      emailInfo: 'no-scheme',
      emailHtml: emailDocument(
        'Recuperação final',
        `<p>As provas de recuperação final acontecem de <b>${periodText(y.recovery.start, y.recovery.end)}</b>.</p>` +
          '<p><a href="{origin}/escola/calendario">Ver os horários</a></p>',
      ),
    },
    {
      codigo: 1203,
      sender: 'Direção',
      subject: 'Festa de encerramento do ano letivo',
      content: `<p>Nossa festa de encerramento será no dia <b>${spokenDay(y.lastClassDay)}</b>, às 18h, na quadra.</p><ul><li>Apresentações das turmas</li><li>Cantina aberta</li></ul>`,
      dtCreate: at(addDays(t3.end, -1), '09:30:00'),
      read: false,
      emailInfo: 'absent',
      emailHtml: null,
    },
    {
      // Created at the same moment as the festa: the one stored later is listed first.
      codigo: 1204,
      sender: 'Secretaria',
      subject: `Rematrícula ${y.year + 1}`,
      content: `<p>A rematrícula para ${y.year + 1} está aberta até 15 de janeiro. O boleto da matrícula já está disponível no aplicativo.</p>`,
      dtCreate: at(addDays(t3.end, -1), '09:30:00'),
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
      dtCreate: at(y.lastClassDay, '16:45:00'),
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
      subject: `Boleto da matrícula ${y.year + 1} disponível`,
      content: `<p>O boleto da matrícula ${y.year + 1} vence em 8 de janeiro e pode ser enviado por e-mail pelo aplicativo.</p>`,
      dtCreate: at(addDays(y.lastClassDay, 3), '11:20:00'),
      read: true,
      emailInfo: 'scheme',
      emailHtml: `<p>O boleto da matrícula ${y.year + 1} vence em <b>8 de janeiro</b>.</p>`,
    },
  ];
}

function studentMessages(y: SchoolYear): CommunicationSeed[] {
  // The olympiad result is dated a week after the first Thursday of November, 12 November in 2026.
  // The library's reminder goes out four days before the third trimester ends, on Monday 7
  // December of that year.
  return [
    {
      codigo: 3101,
      sender: 'Coordenação',
      subject: 'Olimpíada de Matemática: resultado',
      content: '<p>Parabéns aos alunos classificados para a segunda fase!</p>',
      dtCreate: `${addDays(weekdayFrom(`${y.year}-11-01`, THURSDAY), 7)}T13:00:00`,
      read: false,
      emailInfo: 'scheme',
      emailHtml: '<p>Confira a lista de classificados no mural da escola.</p>',
    },
    {
      codigo: 3102,
      sender: 'Biblioteca',
      subject: 'Devolução de livros',
      content: `<p>Devolva os livros emprestados até ${spokenDay(y.lastClassDay)}.</p>`,
      dtCreate: `${addDays(y.trimesters[2].end, -4)}T09:00:00`,
      read: true,
      emailInfo: 'absent',
      emailHtml: null,
    },
  ];
}

/** A message is read once it is a month old, whatever the family did with it then. */
const READ_AFTER_DAYS = 30;
/** Short of a year, so that the same kind of message never shows twice. */
const KEPT_DAYS = 350;

/**
 * Each user's communications of the last months on the day the school is laid out around, oldest first;
 * codigos are unique over the whole school.
 */
export function communications(username: string, school: DemoSchool): CommunicationSeed[] {
  // Three years are needed because the window crosses them. On 2027-01-20 the school year is still
  // 2026, yet the 2027 material list of 12 January is already out and comes from `next`; the one
  // for 2026, 373 days old, is dropped. Future messages have a negative age and drop out too. Ages
  // 0 to 349 are kept, and a message 31 days old or more counts as read. `order` is the position
  // before filtering and settles equal creation times, so it has to be taken before the sort.
  const ofYears = (messages: (y: SchoolYear) => CommunicationSeed[]) =>
    [school.previous, school.year, school.next]
      .flatMap(messages)
      .map((m, order) => ({ m, order, age: daysFrom(m.dtCreate.slice(0, 10), school.today) }))
      .filter(({ age }) => age >= 0 && age < KEPT_DAYS)
      .sort((a, b) => a.m.dtCreate.localeCompare(b.m.dtCreate) || a.order - b.order)
      .map(({ m, age }) => ({ ...m, read: m.read || age > READ_AFTER_DAYS }));
  // The full family list, under the codes written in the templates.
  if (username === USERNAME.mariana) return ofYears(guardianMessages);
  if (username === USERNAME.ricardo) {
    // A second family account gets three of the same messages. Adding 1000 gives 2150, 2202 and
    // 2205, which keeps the codes unique across users. The filter has to come first, as it looks
    // for the original codes. A new template code must avoid these numbers as well as the
    // student's 3101 and 3102.
    return ofYears(guardianMessages)
      .filter((m) => [1150, 1202, 1205].includes(m.codigo))
      .map((m) => ({ ...m, codigo: m.codigo + 1000, read: m.read || m.codigo === 1150 }));
  }
  if (username === USERNAME.pedro) return ofYears(studentMessages);
  // Another username gets an empty list, not an error.
  return [];
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { DocumentRow } from '../db/repo';
import { personal } from '../headers';
import type { LinkContext } from '../http';
import { fillLink, overTls, sendHtml } from '../http';
import { fullDay, monthName, schoolDayOf, shortDay } from '../lib/dates';
import { escapeHtml, schoolPage } from '../lib/html';
import { iconPng } from '../lib/images';
import { makePdf } from '../lib/pdf';
import { DEMO_DAY_SETTING } from '../seed';
import { campaignOf, schoolDatePage } from '../seed/banners';
import type { DemoSchool } from '../seed/calendar';
import { demoSchool, schoolEvents, SEED_TODAY } from '../seed/calendar';
import { calendarFile, ICONS } from '../seed/school';

import type { RouteOptions } from './routeContext';
import { identifier, linkKey, matriculation, query } from './schemas';

/**
 * Icons are drawn on their first request and kept for the life of the process, so a changed colour
 * or mark shows after a restart.
 */
const iconCache = new Map<string, Buffer>();

/**
 * The answer for an address whose key does not fit what it names. It says nothing about the
 * document or student concerned.
 */
function deniedPage(reply: FastifyReply) {
  return sendHtml(
    reply,
    schoolPage(
      'Acesso não autorizado',
      '<section><p>Este endereço não é válido para este documento. Abra-o novamente pelo aplicativo.</p></section>',
    ),
    'document',
    403,
  );
}

function missingPage(reply: FastifyReply) {
  return sendHtml(
    reply,
    schoolPage('Página não encontrada', '<section><p>A página procurada não existe.</p></section>'),
    'document',
    404,
  );
}

/**
 * Shows one decimal: 6 becomes "6.0" and 8.25 becomes "8.3". Null or anything else that is not a
 * number becomes a dash, so a missing grade is not mistaken for 0.
 */
function grade(value: unknown): string {
  return typeof value === 'number' ? value.toFixed(1) : '–';
}

/**
 * The fixed time zone keeps the date independent of the server's own: 01:00 UTC on 2 March is
 * still 1 March in São Paulo.
 */
function dateText(date: Date): string {
  return date.toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
}

/**
 * A link that no frame shows (a document, the portal): framed by the app, the page hands it over by message
 * instead of following it, and the app opens it in the system browser.
 */
function leavingLink(href: string, text: string): string {
  return `<a href="${escapeHtml(href)}" data-leaves-frame>${escapeHtml(text)}</a>`;
}

function documentLink(context: ServerContext, links: LinkContext, doc: DocumentRow): string {
  return doc.file_name
    ? `${links.origin}/documentos/${doc.file_name}`
    : `${links.origin}/arquivo.aspx?id=${doc.id}&chave=${context.documentKey(doc.id)}`;
}

/** The school of the database: laid out around the day it was made (the tests' day for one made before that). */
function schoolOf(context: ServerContext): DemoSchool {
  return demoSchool(context.repo.setting(DEMO_DAY_SETTING) ?? SEED_TODAY);
}

/** The school's dates from today on, by the server's clock: this school year's and the start of the next. */
function upcomingDates(context: ServerContext, school: DemoSchool): string {
  const today = schoolDayOf(context.now());
  const next = school.next;
  const events = [
    ...schoolEvents(school.year),
    ...schoolEvents(next).filter((e) => e.start <= next.firstDay),
  ].filter((e) => e.end >= today);
  if (events.length === 0) return '<p>O calendário do próximo ano letivo sai em breve.</p>';
  // The year only where it is not this one: "14 a 22/12", "01/02/2027".
  const day = (iso: string) => (iso.slice(0, 4) === today.slice(0, 4) ? shortDay(iso) : fullDay(iso));
  const when = (start: string, end: string) =>
    start === end
      ? day(start)
      : `${start.slice(5, 7) === end.slice(5, 7) ? start.slice(8, 10) : shortDay(start)} a ${day(end)}`;
  return `<ul>${events
    .slice(0, 6)
    .map((e) => `<li>${escapeHtml(when(e.start, e.end))}: ${escapeHtml(e.text)}</li>`)
    .join('')}</ul>`;
}

/** Pages of the school's web site, one per server-defined menu entry and banner. */
function schoolPages(
  context: ServerContext,
  request: FastifyRequest,
  links: LinkContext,
): Record<string, () => string> {
  const school = schoolOf(context);
  const publicDocuments = context.repo
    .publicDocuments()
    .map((d) => `<li>${leavingLink(documentLink(context, links, d), d.title)} (PDF)</li>`)
    .join('');
  const query = request.query as Record<string, unknown>;
  const month = Number(query.mes);
  const campaign = campaignOf(school);
  const datePage = (slug: string) => () => {
    const date = schoolDatePage(school, slug);
    return date ? `<section><h2>${escapeHtml(date.title)}</h2>${date.page}</section>` : '';
  };
  return {
    secretaria: () => {
      const m = typeof query.aluno === 'string' ? query.aluno : '';
      const student = m ? context.repo.student(m) : undefined;
      const own = student
        ? `<section><h2>Aluno</h2><p><b>${escapeHtml(student.name)}</b><br>Matrícula ${escapeHtml(student.matriculation)} · ${escapeHtml(student.class_name)}</p></section>
<section><h2>Documentos do aluno</h2><ul>${context.repo
            .studentDocuments(student.matriculation)
            .map((d) => `<li>${leavingLink(documentLink(context, links, d), d.title)}</li>`)
            .join('')}</ul></section>`
        : '';
      return `${own}
<section><h2>Documentos da escola</h2><ul>${publicDocuments}</ul></section>
<section><h2>Portal do Aluno</h2><p>${leavingLink(`${links.portal}/aluno`, 'Acessar o Portal do Aluno')}</p></section>
<section><h2>Atendimento</h2><p>De segunda a sexta, das 7h às 18h.</p>
<p><button type="button" data-address="${escapeHtml(links.origin)}/escola/calendario">Abrir o calendário no navegador</button></p></section>`;
    },
    cardapio: () => `<section><h2>Cardápio da semana</h2>${
      Number.isInteger(month) && month >= 1 && month <= 12
        ? `<p class="muted">Cantina da escola · ${escapeHtml(monthName(month))}</p>`
        : ''
    }<table class="menu-table">
<tr><th>Dia</th><th>Lanche da manhã</th><th>Almoço</th></tr>
<tr><td>Segunda</td><td>Frutas e pão de queijo</td><td>Arroz, feijão, frango grelhado e salada</td></tr>
<tr><td>Terça</td><td>Iogurte e granola</td><td>Macarrão à bolonhesa e legumes</td></tr>
<tr><td>Quarta</td><td>Bolo de cenoura</td><td>Arroz, feijão, peixe assado e purê</td></tr>
<tr><td>Quinta</td><td>Frutas e biscoito integral</td><td>Escondidinho de carne e salada</td></tr>
<tr><td>Sexta</td><td>Vitamina de banana</td><td>Arroz, feijão, carne de panela e farofa</td></tr>
</table></section>`,
    biblioteca: () => `<section><h2>Biblioteca</h2><p>Empréstimos de segunda a sexta, das 7h30 às 17h.</p>
<ul><li>Os livros do ano letivo são devolvidos até a festa de encerramento.</li><li>Lista de leituras de férias disponível no balcão.</li></ul></section>`,
    calendario: () => `<section><h2>Próximas datas</h2>${upcomingDates(context, school)}
<p>${leavingLink(`${links.origin}/documentos/${calendarFile(school.year.year)}`, 'Calendário completo (PDF)')}</p></section>`,
    [campaign.slug]: () => `<section><h2>${escapeHtml(campaign.title)}</h2>${campaign.page}</section>`,
    'inicio-das-aulas': datePage('inicio-das-aulas'),
    'feira-do-livro': datePage('feira-do-livro'),
    'festa-junina': datePage('festa-junina'),
    'feira-de-ciencias': datePage('feira-de-ciencias'),
    'festa-de-encerramento': datePage('festa-de-encerramento'),
  };
}

const TITLES: Record<string, string> = {
  secretaria: 'Secretaria Online',
  cardapio: 'Cardápio',
  biblioteca: 'Biblioteca',
  calendario: 'Calendário Escolar',
  'inicio-das-aulas': 'Início das Aulas',
  'feira-do-livro': 'Feira do Livro',
  'festa-junina': 'Festa Junina',
  'feira-de-ciencias': 'Feira de Ciências',
  'festa-de-encerramento': 'Festa de Encerramento',
};

/** The title of a page; an enrolment page is named after its year. */
function titleOf(page: string): string {
  const enrolment = /^matriculas-(\d{4})$/.exec(page);
  return TITLES[page] ?? (enrolment ? `Matrículas ${enrolment[1]}` : page);
}

/**
 * Embedded pages hand addresses to the app by message; the app opens them in the system browser. A button
 * always hands over its address. A leaving link is handed over only when the page is framed and the click
 * is a plain one: on its own (a browser tab, the phone's in-app browser, which watches its loads) it is an
 * ordinary link, and a modified click opens a tab as the browser does it.
 */
const HAND_OVER_SCRIPT = `document.addEventListener('click', function (event) {
  var target = event.target instanceof Element ? event.target.closest('[data-address], a[data-leaves-frame]') : null;
  if (!target) return;
  if (target.tagName !== 'A') {
    window.parent.postMessage(target.getAttribute('data-address'), '*');
    return;
  }
  if (window.parent === window || event.defaultPrevented || event.button !== 0) return;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  window.parent.postMessage(target.href, '*');
});`;

/** Any address on the portal host shows the portal: the app sends it to the system browser. */
export function portalPage(_request: FastifyRequest, reply: FastifyReply) {
  return sendHtml(
    reply,
    schoolPage(
      'Portal do Colégio Valdoria',
      `<section><h2>Bem-vindo ao portal</h2><p>Notícias, eventos e a área do aluno do Colégio Valdoria.</p>
<ul><li>Notícias e eventos</li><li>Área do aluno</li><li>Trabalhe conosco</li></ul></section>`,
    ),
    'school-page',
  );
}

export async function pageRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(request.params.file);
    // Own keys only: "constructor.png" must not find what every object inherits.
    const icon = match && Object.hasOwn(ICONS, match[1] as string) ? ICONS[match[1] as string] : undefined;
    if (!match || !icon) return reply.code(404).type('text/plain').send('Not found');
    const name = match[1] as string;
    let png = iconCache.get(name);
    if (!png) iconCache.set(name, (png = iconPng(icon.color, icon.mark)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // The student-photo server: addressed by enrolment number, shown by the app as a plain image.
  app.get<{ Querystring: { id: string } }>(
    '/MostraImagem.aspx',
    { schema: query({ id: matriculation }) },
    async (request, reply) => {
      const photoId = context.repo.student(request.query.id)?.photo_id;
      const jpeg = photoId != null ? context.repo.photo(photoId)?.jpeg : null;
      if (!jpeg) return reply.code(404).type('text/plain').send('Not found');
      // A photo must not outlive a sign-out in the browser's cache.
      return personal(reply).type('image/jpeg').send(jpeg);
    },
  );

  const schoolPageHandler = async (
    request: FastifyRequest<{ Params: { page: string } }>,
    reply: FastifyReply,
  ) => {
    const { page } = request.params;
    const base = context.links();
    // A page that came over https keeps its own links (documents, the calendar) on https.
    const links = overTls(request) ? { ...base, origin: base.secure, host: base.secureHost } : base;
    const pages = schoolPages(context, request, links);
    const build = Object.hasOwn(pages, page) ? pages[page] : undefined;
    if (!build) return missingPage(reply);
    const q = request.query as Record<string, unknown>;
    // The secretaria page of a student shows their name, class and keyed documents.
    if (page === 'secretaria' && q.aluno !== undefined) personal(reply);
    if (
      page === 'secretaria' &&
      q.aluno !== undefined &&
      !(typeof q.aluno === 'string' && context.isLinkKey('aluno', q.aluno, q.chave))
    ) {
      return deniedPage(reply);
    }
    return sendHtml(reply, schoolPage(titleOf(page), build(), { script: HAND_OVER_SCRIPT }), 'school-page');
  };
  app.get('/escola/:page', schoolPageHandler);
  app.get('/escola/:page/', schoolPageHandler);

  app.get<{ Querystring: { matricula: string; chave: string } }>(
    '/BoletimCompleto.aspx',
    { schema: query({ matricula: matriculation, chave: linkKey }) },
    async (request, reply) => {
      personal(reply);
      const m = request.query.matricula;
      if (!context.isLinkKey('aluno', m, request.query.chave)) return deniedPage(reply);
      const student = context.repo.student(m);
      const year = context.repo.latestReportYear(m);
      if (!student || year === null) return missingPage(reply);
      const cell = (label: string, value: string, kind = '') =>
        `<td data-label="${label}"${kind ? ` class="${kind}"` : ''}>${value}</td>`;
      const rows = context.repo
        .reportCard(m, year)
        .map(
          (r) =>
            `<tr><th scope="row">${escapeHtml(String(r.Discipline))}</th>${cell('1º', grade(r.P1Average))}${cell(
              '2º',
              grade(r.P2Average),
            )}${cell('3º', grade(r.P3Average))}${cell('Anual', grade(r.AnnualNote))}${cell(
              'Rec.',
              grade(r.AnnualRecNote),
            )}${cell('Final', grade(r.FinalGrade))}${cell(
              'Situação',
              escapeHtml(String(r.FinalSituation ?? r.AnnualSituation ?? '')),
              'situation',
            )}${cell('Freq.', `${escapeHtml(String(r.PercentFrequency ?? ''))}%`)}</tr>`,
        )
        .join('');
      return sendHtml(
        reply,
        schoolPage(
          `Boletim Escolar ${year}`,
          `<section><p><b>${escapeHtml(student.name)}</b><br>Matrícula ${escapeHtml(m)} · ${escapeHtml(student.class_name)}</p>
<p class="muted">Emitido em ${escapeHtml(dateText(context.now()))}</p></section>
<section><table class="report-card"><thead><tr><th>Disciplina</th><th>1º</th><th>2º</th><th>3º</th><th>Anual</th><th>Rec.</th><th>Final</th><th>Situação</th><th>Freq.</th></tr></thead><tbody>${rows}</tbody></table></section>`,
        ),
        'document',
      );
    },
  );

  const sendPdf = (reply: FastifyReply, doc: DocumentRow, fileName: string) =>
    reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${fileName}"`)
      .send(
        makePdf(doc.title, [
          ...(JSON.parse(doc.lines) as string[]),
          '',
          `Emitido em ${dateText(context.now())}.`,
        ]),
      );

  // A student's documents open in the system browser, without the token: the address carries its own key.
  app.get<{ Querystring: { id: string; chave: string } }>(
    '/arquivo.aspx',
    { schema: query({ id: identifier, chave: linkKey }) },
    async (request, reply) => {
      personal(reply);
      const doc = context.repo.document(Number(request.query.id));
      if (!doc) return missingPage(reply);
      if (!context.isDocumentKey(doc.id, request.query.chave)) return deniedPage(reply);
      return sendPdf(reply, doc, `documento-${doc.id}.pdf`);
    },
  );

  app.get<{ Params: { file: string } }>('/documentos/:file', async (request, reply) => {
    const doc = context.repo.publicDocument(request.params.file);
    if (!doc?.file_name) return missingPage(reply);
    return sendPdf(reply, doc, doc.file_name);
  });

  // The e-mail version of a communication, as "emailInfo" points to it.
  app.get<{ Querystring: { id: string; chave: string } }>(
    '/comunicado.aspx',
    { schema: query({ id: identifier, chave: linkKey }) },
    async (request, reply) => {
      personal(reply);
      const row = context.repo.communication(Number(request.query.id));
      if (!row || row.email_html === null) return missingPage(reply);
      if (!context.isLinkKey('email', row.codigo, request.query.chave)) return deniedPage(reply);
      const html = fillLink(row.email_html, context.links());
      return sendHtml(
        reply,
        html.includes('<html>') ? html : schoolPage(row.subject, `<section>${html}</section>`),
        'document',
      );
    },
  );
}

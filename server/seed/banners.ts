import { readFileSync } from 'node:fs';

import { capitalise, monthName, spokenDay, weekdayAndDay } from '../lib/dates';

import type { DemoSchool } from './calendar';

/** The pictures are drawn in pictures/*.svg and rendered by `npm run demo:pictures`. */
const pictureCache = new Map<string, Buffer>();

export function picture(file: string): Buffer {
  let bytes = pictureCache.get(file);
  if (!bytes) pictureCache.set(file, (bytes = readFileSync(new URL(`./pictures/${file}`, import.meta.url))));
  return bytes;
}

/** A date of the school's year that has a page of its own and, while it is the next one, the banner. */
export interface SchoolDate {
  slug: string;
  title: string;
  day: string;
  /** The banner's text. */
  headline: string;
  /** The page's paragraphs and list, as HTML made of the school's own texts. */
  page: string;
  picture: string;
}

function schoolDates(school: DemoSchool): SchoolDate[] {
  const { year, next } = school;
  const start = (y: typeof year): SchoolDate => ({
    slug: 'inicio-das-aulas',
    title: `Início das aulas ${y.year}`,
    day: y.firstDay,
    headline: `Volta às aulas: ${spokenDay(y.firstDay)}, às 7h30`,
    page: `<p>As aulas de ${y.year} começam na ${weekdayAndDay(y.firstDay)}, às 7h30.</p>
<ul><li>Acolhida das famílias no pátio</li><li>Entrega do material na sala de aula</li><li>Horário normal a partir do primeiro dia</li></ul>`,
    picture: 'inicio-das-aulas.png',
  });
  return [
    start(year),
    {
      slug: 'feira-do-livro',
      title: 'Feira do Livro',
      day: year.bookFair,
      headline: `Feira do livro: ${spokenDay(year.bookFair)}, às 9h`,
      page: `<p>${capitalise(weekdayAndDay(year.bookFair))}, das 9h às 13h, na biblioteca e no pátio.</p>
<ul><li>Livros com desconto para as famílias</li><li>Contação de histórias para os menores</li><li>Troca de livros usados</li></ul>`,
      picture: 'feira-do-livro.png',
    },
    {
      slug: 'festa-junina',
      title: 'Festa Junina',
      day: year.festaJunina,
      headline: `Festa junina: ${spokenDay(year.festaJunina)}, às 14h`,
      page: `<p>${capitalise(weekdayAndDay(year.festaJunina))}, a partir das 14h, no pátio.</p>
<ul><li>Quadrilha das turmas</li><li>Barracas de comidas típicas</li><li>Entrada gratuita</li></ul>`,
      picture: 'festa-junina.png',
    },
    {
      slug: 'feira-de-ciencias',
      title: 'Feira de Ciências',
      day: year.scienceFair,
      headline: `Feira de ciências: ${spokenDay(year.scienceFair)}, às 9h`,
      page: `<p>${capitalise(weekdayAndDay(year.scienceFair))}, das 9h às 13h, no ginásio.</p>
<ul><li>Projetos de todas as turmas</li><li>Oficinas de robótica</li><li>Aberta às famílias</li></ul>`,
      picture: 'feira-de-ciencias.png',
    },
    {
      slug: 'festa-de-encerramento',
      title: 'Festa de Encerramento',
      day: year.lastClassDay,
      headline: `Festa de encerramento: ${spokenDay(year.lastClassDay)}, às 18h`,
      page: `<p>${capitalise(weekdayAndDay(year.lastClassDay))}, às 18h, na quadra coberta.</p>
<ul><li>Apresentações das turmas</li><li>Cantina aberta</li><li>Entrada gratuita</li></ul>`,
      picture: 'festa-de-encerramento.png',
    },
    start(next),
  ];
}

/** The next of the school's dates on the day the school is laid out around. */
export function nextSchoolDate(school: DemoSchool): SchoolDate {
  const dates = schoolDates(school);
  return dates.find((d) => d.day >= school.today) ?? (dates.at(-1) as SchoolDate);
}

/** The page of one of the school's dates: the next one of that kind, else the last. */
export function schoolDatePage(school: DemoSchool, slug: string): SchoolDate | undefined {
  const dates = schoolDates(school).filter((d) => d.slug === slug);
  return dates.find((d) => d.day >= school.today) ?? dates.at(-1);
}

/** The enrolment campaign of the day: new students, then from October the families' re-enrolment. */
export interface Campaign {
  year: number;
  slug: string;
  /** The page's heading. */
  title: string;
  headline: string;
  token: string;
  page: string;
}

export function campaignOf(school: DemoSchool): Campaign {
  const { today } = school;
  const calendarYear = Number(today.slice(0, 4));
  const monthDay = today.slice(5);
  if (monthDay >= '10-01' || monthDay <= '01-15') {
    const year = monthDay >= '10-01' ? calendarYear + 1 : calendarYear;
    return {
      year,
      slug: `matriculas-${year}`,
      title: `Rematrícula ${year}`,
      headline: `Rematrículas ${year} abertas até 15 de janeiro`,
      token: 'origem=app&campanha=rematricula',
      page: `<p>A rematrícula para ${year} vai até 15 de janeiro de ${year}. O boleto da matrícula está disponível no aplicativo.</p>
<ul><li>Confira os dados do aluno na secretaria online</li><li>Pague o boleto da matrícula até o vencimento</li><li>A lista de material sai em janeiro</li></ul>`,
    };
  }
  const year = monthDay >= '08-01' ? calendarYear + 1 : calendarYear;
  const open = year === calendarYear ? `Matrículas ${year}: ainda há vagas` : `Matrículas ${year} abertas`;
  return {
    year,
    slug: `matriculas-${year}`,
    title: `Matrículas ${year}`,
    headline: `${open}. Agende uma visita`,
    token: 'origem=app&campanha=matriculas',
    page: `<p>As matrículas de novos alunos para ${year} estão abertas para todas as séries.</p>
<ul><li>Agende uma visita pela secretaria, de segunda a sexta, das 7h às 18h</li><li>Traga a certidão de nascimento e o histórico escolar</li><li>Irmãos de alunos têm desconto na mensalidade</li></ul>`,
  };
}

export interface BannerSeed {
  image: Buffer;
  contentType: 'jpeg' | 'png';
  description: string;
  link: string;
  isBrowser: boolean;
  token: string | null;
}

/** The same for every user; what they announce follows the day the school is laid out around. */
export function banners(school: DemoSchool): BannerSeed[] {
  const campaign = campaignOf(school);
  const event = nextSchoolDate(school);
  // No classes in January: the canteen's next menu is February's.
  const month = school.today.slice(5, 7) === '01' ? 2 : Number(school.today.slice(5, 7));
  return [
    {
      image: picture('matriculas.jpg'),
      contentType: 'jpeg',
      description: campaign.headline,
      // A token and a trailing "/": the app drops the "/" and adds "?" and the token.
      link: `{origin}/escola/${campaign.slug}/`,
      isBrowser: false,
      token: campaign.token,
    },
    {
      image: picture(event.picture),
      contentType: 'png',
      description: event.headline,
      link: `{origin}/escola/${event.slug}`,
      isBrowser: false,
      token: null,
    },
    {
      image: picture('portal.jpg'),
      contentType: 'jpeg',
      description: 'Conheça o novo Portal do Aluno',
      link: '{portal}/',
      isBrowser: true,
      token: null,
    },
    {
      image: picture('cantina.jpg'),
      contentType: 'jpeg',
      description: `Cardápio de ${monthName(month)} da cantina`,
      link: '{origin}/escola/cardapio',
      isBrowser: true,
      token: `mes=${month}`,
    },
  ];
}

/*
 * Draws a demo student's homework, class notes and nurse visits for one school year. Three
 * exported functions share a shape: each takes the student and the laid-out school, lists school
 * days through the SchoolYear, and picks texts from fixed tables with a random source seeded from
 * the matriculation number. The student's level decides which subjects, lessons and amounts apply.
 * Days stay plain yyyy-mm-dd strings, compared as text, until `backendDate` converts them as a
 * record is built. The draws run in sequence, so adding, removing or moving one changes the data
 * drawn after it.
 */
import { addDays, backendDate, earlierOf, laterOf, weekdayFrom, weekdayOf, weekOf } from '../lib/dates';
import type { Random } from '../lib/random';
import { createRandom } from '../lib/random';

import type { DemoSchool, SchoolYear } from './calendar';
import type { Level, StudentSeed } from './people';
import { MATRICULATION } from './people';

type Topic = readonly [title: string, description: string];

/**
 * Keyed by the exact discipline names used in SUBJECTS. The key type is plain string, so a
 * misspelt name still compiles and `task` falls back to its generic activity.
 */
const TOPICS: Record<string, readonly Topic[]> = {
  'Língua Portuguesa': [
    [
      'Leitura do capítulo 3',
      'Ler o capítulo 3 do livro paradidático e anotar as palavras desconhecidas no caderno.',
    ],
    [
      'Redação: carta do leitor',
      'Escrever uma carta do leitor de 15 a 20 linhas sobre a reportagem lida em sala.',
    ],
    ['Interpretação de texto', 'Responder às questões 1 a 8 da página 64 do livro.'],
    [
      'Exercícios de acentuação',
      'Fazer os exercícios da ficha entregue em sala.\nTrazer a ficha colada no caderno.',
    ],
    ['Resumo do conto', 'Resumir em até 10 linhas o conto "A Cartomante", destacando o desfecho.'],
  ],
  Matemática: [
    ['Lista de exercícios: frações', 'Resolver os exercícios 1 a 12 da página 48.'],
    ['Problemas de porcentagem', 'Resolver os 6 problemas da folha de atividades, mostrando os cálculos.'],
    ['Revisão para a prova', 'Refazer os exercícios marcados com asterisco dos capítulos 4 e 5.'],
    ['Equações do 1º grau', 'Exercícios 3, 5, 7 e 9 da página 102.'],
    ['Desafio de geometria', 'Construir com régua e compasso os triângulos pedidos na ficha.'],
  ],
  Ciências: [
    ['Pesquisa: ciclo da água', 'Pesquisar e desenhar as etapas do ciclo da água em uma folha A4.'],
    ['Relatório do experimento', 'Entregar o relatório do experimento de germinação do feijão.'],
    ['Maquete do sistema solar', 'Montar em grupo a maquete com materiais recicláveis.'],
  ],
  História: [
    ['Linha do tempo', 'Montar a linha do tempo do Brasil Colônia com 10 acontecimentos.'],
    ['Questionário do capítulo 5', 'Responder ao questionário do capítulo 5 no caderno.'],
  ],
  Geografia: [
    ['Mapa dos biomas', 'Colorir o mapa dos biomas brasileiros e fazer a legenda.'],
    ['Pesquisa sobre o clima', 'Pesquisar o clima da nossa região e trazer dois recortes de jornal.'],
  ],
  'Língua Inglesa': [
    ['Vocabulary: daily routine', 'Write ten sentences about your daily routine using the simple present.'],
    ['Listening activity', 'Ouvir o áudio da unidade 4 no site do livro e completar a página 37.'],
  ],
  Arte: [
    [
      'Releitura de obra',
      'Fazer uma releitura de "Abaporu", de Tarsila do Amaral, com lápis de cor ou giz de cera.',
    ],
  ],
  Física: [
    ['Lista de cinemática', 'Resolver a lista de movimento uniforme (questões 1 a 15).'],
    ['Relatório de laboratório', 'Entregar o relatório do experimento do plano inclinado.'],
  ],
  Química: [['Tabela periódica', 'Responder às questões sobre propriedades periódicas da apostila.']],
  Biologia: [['Estudo dirigido: células', 'Completar o estudo dirigido sobre organelas celulares.']],
  Filosofia: [['Texto argumentativo', 'Escrever um texto de uma página sobre o mito da caverna.']],
};

/**
 * The disciplines homework is drawn from at each level. Educação Física is in the timetable
 * further down but not here, so it has class notes and no homework.
 */
const SUBJECTS: Record<Level, readonly string[]> = {
  fund1: ['Língua Portuguesa', 'Matemática', 'Ciências', 'História', 'Geografia', 'Arte'],
  fund2: ['Língua Portuguesa', 'Matemática', 'Ciências', 'História', 'Geografia', 'Língua Inglesa', 'Arte'],
  medio: [
    'Língua Portuguesa',
    'Matemática',
    'Física',
    'Química',
    'Biologia',
    'História',
    'Língua Inglesa',
    'Filosofia',
  ],
};

export interface TaskSeed {
  discipline: string;
  title: string;
  /**
   * A number, 1 or 0, not a boolean; drawn tasks get 1 with a chance of 0.15.
   */
  featured: number;
  /**
   * Must begin with the yyyy-mm-dd day: `tasks` cuts the first ten characters and compares them
   * with today.
   */
  releaseDate: string;
  deliveryDate: string;
  /**
   * From 1 to 6 when drawn. The final sort in `tasks` does not look at it.
   */
  classroomOrder: number;
  description: string;
}

/**
 * Delivery comes before release here, the reverse of the field order in TaskSeed, and both are
 * strings, so swapping them would compile. Passing `classroomOrder` also skips one random draw.
 */
function task(
  random: Random,
  discipline: string,
  delivery: string,
  release: string,
  classroomOrder?: number,
): TaskSeed {
  const [title, description] = random.pick(TOPICS[discipline] ?? [['Atividade', 'Atividade do livro.']]);
  return {
    discipline,
    title,
    featured: random.chance(0.15) ? 1 : 0,
    releaseDate: backendDate(release),
    deliveryDate: backendDate(delivery),
    classroomOrder: classroomOrder ?? random.int(1, 6),
    description,
  };
}

/**
 * Weekdays are numbered from Sunday as 0 to Saturday as 6.
 */
const WEDNESDAY = 3;

/**
 * A reading handed in on the day the agenda opens on, or on the school day nearest to it; after the year's
 * last exams, the reading for the holidays, handed in on the first weekday after them.
 */
function readingTask(year: SchoolYear, today: string): TaskSeed {
  // The last day of the recovery exams still counts as term time; the holiday reading starts the
  // day after.
  const holidays = today > year.recovery.end;
  // In the first days of February, before classes begin, the search starts from the first day of
  // classes instead of today.
  let due = holidays ? addDays(year.recovery.end, 1) : laterOf(today, year.firstDay);
  if (holidays) {
    // The remainder by 6 is 0 for both Sunday (0) and Saturday (6). The exams end eleven days
    // after a Friday, on a Tuesday, so the first candidate is a Wednesday and moves only if it is
    // a holiday. For 2026 they end on 22 December, which gives 23 December.
    while (weekdayOf(due) % 6 === 0 || year.holidays.has(due)) due = addDays(due, 1);
  } else {
    // The nearer of the school days around it; the later one when both are as near.
    const from = due;
    // Widens the distance by one day on both sides of `from`, which stays fixed while `due`
    // changes. From an ordinary Saturday, distance 1 tries Sunday, then settles on Friday; from a
    // Sunday it takes Monday. The earlier side is checked against `firstDay` because `isSchoolDay`
    // knows only weekends and holidays and would accept a weekday in January.
    for (let away = 1; !year.isSchoolDay(due); away++) {
      const [before, after] = [addDays(from, -away), addDays(from, away)];
      if (year.isSchoolDay(after)) due = after;
      else if (before >= year.firstDay && year.isSchoolDay(before)) due = before;
    }
  }
  // The release is a week before the due day, or today if that comes sooner. It is therefore not
  // later than today, and the filter at the end of `tasks` keeps this task.
  return {
    discipline: 'Língua Portuguesa',
    title: holidays ? 'Leitura das férias' : 'Ficha de leitura',
    featured: 1,
    releaseDate: backendDate(earlierOf(addDays(due, -7), today)),
    deliveryDate: backendDate(due),
    classroomOrder: 1,
    description: holidays
      ? 'Escolher um livro da lista de leituras de férias e trazer a ficha de leitura preenchida.'
      : 'Trazer preenchida a ficha de leitura do livro do mês.',
  };
}

/**
 * The year's homework up to the tasks already set: none is released after the day the school is laid out
 * around, so the agenda shows what a family sees that day, with the tasks of the coming week.
 */
export function tasks(student: StudentSeed, school: DemoSchool): TaskSeed[] {
  const { year, previous, today } = school;
  const random = createRandom(Number(student.matriculation));
  // Runs to the end of the recovery exams, past today if need be: tasks due in the coming days
  // have to be drawn too, and the filter at the end drops those not yet released.
  const days = year.schoolDays(year.firstDay, year.recovery.end);
  // Busiest in the weeks around the day, and at the end of the year, with its exams.
  const busy = (day: string) =>
    day >= laterOf(addDays(today, -52), year.firstDay) || day >= `${year.year}-11-01`;
  const subjects = SUBJECTS[student.level];
  const list: TaskSeed[] = [];
  days.forEach((day, index) => {
    // On a busy day 0.65 is the chance of any homework, 0.4 of those days get more, and 0.35 of
    // these get two more instead of one. That makes three tasks on about 9% of busy days (0.65 ×
    // 0.4 × 0.35) and about one task a day on average; a quiet day averages about a third of a
    // task.
    let count = random.chance(busy(day) ? 0.65 : 0.3) ? 1 : 0;
    if (count && random.chance(busy(day) ? 0.4 : 0.1)) count += random.chance(0.35) ? 2 : 1;
    for (let i = 0; i < count; i++) {
      // Set two to six school days before it is due, counted by position in `days`, so weekends
      // and breaks don't count. Near the start of the year the position stops at 0: for index 4
      // and a draw of 6, the release is the first day of classes.
      const release = days[Math.max(0, index - random.int(2, 6))] as string;
      const drawn = task(random, random.pick(subjects), day, release);
      // Nothing is due on the first two days of classes.
      if (index >= 2) list.push(drawn);
    }
  });
  // A few from the end of the previous school year.
  const november = weekdayFrom(`${previous.year}-11-01`, WEDNESDAY);
  // For 2025 these are 5 November, 19 November and 3 December, each set a week earlier.
  for (const day of [november, addDays(november, 14), weekdayFrom(`${previous.year}-12-01`, WEDNESDAY)])
    list.push(task(random, random.pick(subjects), day, addDays(day, -7)));
  list.push(readingTask(year, today));
  // Weeks start on Sunday, so adding 2 and 3 gives Tuesday and Wednesday of the week before
  // today's. With today at 2026-12-23, the week starts on 13 December and the two days are the
  // 15th and 16th.
  const lastWeek = weekOf(addDays(today, -7)).start;
  const [tuesday, wednesday] = [addDays(lastWeek, 2), addDays(lastWeek, 3)];
  // Added only when both days are school days of this year, since the pair of neighbouring days is
  // the point. The subject, order and featured flag are fixed; the topic is still drawn.
  if (student.matriculation === MATRICULATION.ana && days.includes(tuesday) && days.includes(wednesday)) {
    // One subject at the end of a day and at the start of the next: the week list shows its heading once.
    list.push(
      { ...task(random, 'Ciências', tuesday, addDays(tuesday, -7), 1), featured: 0 },
      { ...task(random, 'Matemática', tuesday, addDays(tuesday, -7), 6), featured: 1 },
      { ...task(random, 'Matemática', wednesday, addDays(wednesday, -7), 1), featured: 0 },
      { ...task(random, 'História', wednesday, addDays(wednesday, -7), 3), featured: 0 },
      { ...task(random, 'Geografia', wednesday, addDays(wednesday, -6), 5), featured: 1 },
    );
  }
  // Compares the release with today, not the delivery: on 12 May a task set on the 11th and due on
  // the 15th stays, while one set on the 13th goes. The sort is stable, so tasks due on the same
  // day keep the order they were added in.
  return list
    .filter((t) => t.releaseDate.slice(0, 10) <= today)
    .sort((a, b) => a.deliveryDate.localeCompare(b.deliveryDate));
}

export interface RoutineSeed {
  date: string;
  discipline: string;
  routine: string;
  /**
   * Null does occur, in about one lesson in twenty and one meal in ten, so readers of this field
   * must accept it.
   */
  observation: string | null;
}

/**
 * Keys match `weekdayOf` for Monday to Friday. Saturday and Sunday have no entry, which holds
 * because `routines` looks up school days only.
 */
type Week = Readonly<Record<1 | 2 | 3 | 4 | 5, readonly string[]>>;

/** The lessons of each weekday, Monday to Friday: a day's records are about that day's lessons. */
const TIMETABLE: Record<Level, Week | null> = {
  fund1: {
    1: ['Língua Portuguesa', 'Matemática', 'Arte'],
    2: ['Língua Portuguesa', 'Ciências', 'Educação Física'],
    3: ['Matemática', 'História', 'Geografia'],
    4: ['Língua Portuguesa', 'Matemática', 'Ciências'],
    5: ['Matemática', 'Arte', 'Educação Física'],
  },
  fund2: {
    1: ['Matemática', 'Língua Portuguesa', 'Ciências', 'História'],
    2: ['Língua Portuguesa', 'Geografia', 'Língua Inglesa', 'Educação Física'],
    3: ['Matemática', 'Ciências', 'História', 'Arte'],
    4: ['Língua Portuguesa', 'Matemática', 'Geografia', 'Língua Inglesa'],
    5: ['Matemática', 'Língua Portuguesa', 'Educação Física', 'Ciências'],
  },
  medio: null,
};

/**
 * Names must match TIMETABLE, or `routines` falls back to its generic lesson text. High school is
 * missing from the type because its timetable is null.
 */
const LESSONS: Record<'fund1' | 'fund2', Record<string, readonly string[]>> = {
  fund1: {
    'Língua Portuguesa': [
      'Leitura compartilhada do livro "A Bruxinha Atrapalhada".',
      'Roda de conversa e escrita de um bilhete para a família.',
      'Ditado de palavras com R e RR.',
    ],
    Matemática: [
      'Jogo de tabuleiro com adição e subtração.',
      'Problemas de troco com o dinheirinho da sala.',
      'Tabuada do 3 com cartões e música.',
    ],
    Ciências: [
      'Observação das plantas da horta da escola.',
      'Experiência: o gelo derrete ao sol.',
      'Conversa sobre os animais do jardim.',
    ],
    História: [
      'Linha do tempo da família com fotos trazidas de casa.',
      'Conversa sobre as brincadeiras de antigamente.',
    ],
    Geografia: ['Desenho do caminho de casa até a escola.', 'Maquete da sala de aula com sucata.'],
    Arte: [
      'Pintura com guache sobre as estações do ano.',
      'Colagem com papéis coloridos.',
      'Modelagem com massinha.',
    ],
    'Educação Física': [
      'Circuito de equilíbrio e coordenação no pátio.',
      'Brincadeiras de roda e pega-pega.',
      'Jogo de queimada na quadra.',
    ],
  },
  fund2: {
    Matemática: [
      'Correção da lista de exercícios em sala.',
      'Exercícios de equações no quadro.',
      'Problemas de porcentagem em dupla.',
    ],
    'Língua Portuguesa': [
      'Produção de texto em dupla.',
      'Leitura e discussão de um conto.',
      'Revisão de pontuação com exercícios.',
    ],
    Ciências: [
      'Aula prática no laboratório.',
      'Vídeo e discussão sobre o sistema digestório.',
      'Montagem de um terrário em grupo.',
    ],
    História: ['Debate sobre o capítulo estudado.', 'Análise de fontes históricas em grupo.'],
    Geografia: ['Leitura de mapas em grupo.', 'Atividade com o atlas sobre o relevo brasileiro.'],
    'Língua Inglesa': [
      'Apresentação oral em inglês.',
      'Listening com as músicas da unidade.',
      'Diálogos em dupla.',
    ],
    Arte: ['Desenho de observação com lápis grafite.', 'Estudo das cores com aquarela.'],
    'Educação Física': ['Treino de vôlei na quadra.', 'Jogo de handebol.', 'Alongamento e corrida leve.'],
  },
};

const MEALS = [
  'Lanche da manhã: comeu toda a fruta e metade do sanduíche.',
  'Lanche da manhã: comeu tudo e pediu mais fruta.',
  'Lanche da manhã: tomou o suco e comeu só o biscoito.',
  'Almoço: comeu bem arroz, feijão, frango e salada.',
];

const OBSERVATIONS = [
  'Participou com entusiasmo.',
  'Esqueceu o livro em casa.',
  'Precisa revisar o conteúdo em casa.',
  'Trouxe a autorização assinada.',
  'Ajudou os colegas na atividade.',
];

/**
 * The teachers' notes of each school day up to the day the school is laid out around: a few of that day's
 * lessons, each once, and for the youngest the meal as well. High school keeps no such records: that
 * student's routine calendar has no marks.
 */
export function routines(student: StudentSeed, school: DemoSchool): RoutineSeed[] {
  const week = TIMETABLE[student.level];
  // The null check covers the timetable; the level check narrows the type so that LESSONS can be
  // indexed on the next line.
  if (!week || student.level === 'medio') return [];
  const lessons = LESSONS[student.level];
  const { year, today } = school;
  const young = student.level === 'fund1';
  // The added 7 gives the notes a seed of their own, apart from the homework's; `nursery` adds 13
  // for the same effect.
  const random = createRandom(Number(student.matriculation) + 7);
  const recentFrom = addDays(today, -52);
  const list: RoutineSeed[] = [];
  // Stops at the last class day even when today is later, so the recovery exams have no notes.
  for (const day of year.schoolDays(year.firstDay, earlierOf(year.lastClassDay, today))) {
    // For the youngest the chance is the same all year; the 52-day cutoff raises it from 0.4 to
    // 0.75 only for the other level.
    if (!random.chance(young ? 0.85 : day >= recentFrom ? 0.75 : 0.4)) continue;
    const remark = () => {
      // Drawn once and tested against both limits, so the limits are shares: a roll of 0.7 picks
      // from OBSERVATIONS, and one of 0.97 gives null.
      const roll = random.next();
      return roll < 0.5 ? '' : roll < 0.95 ? random.pick(OBSERVATIONS) : null;
    };
    const record = (discipline: string, routine: string, observation: string | null) =>
      list.push({ date: backendDate(day), discipline, routine, observation });
    if (young) record('Alimentação', random.pick(MEALS), random.chance(0.9) ? '' : null);
    // A copy, because the loop below removes lessons from it. Splicing the timetable's own array
    // would take those lessons away from later weeks and other students.
    const ofTheDay = [...week[weekdayOf(day) as 1 | 2 | 3 | 4 | 5]];
    for (let i = random.int(1, young ? 2 : 3); i > 0 && ofTheDay.length > 0; i--) {
      // Taking the lesson out of the copy is what keeps a discipline from being recorded twice on
      // one day.
      const [discipline] = ofTheDay.splice(random.int(0, ofTheDay.length - 1), 1) as [string];
      record(discipline, random.pick(lessons[discipline] ?? ['Atividade em sala.']), remark());
    }
  }
  return list;
}

export interface NurserySeed {
  date: string;
  symptom: string;
  occurrence: string;
  providence: string;
}

/**
 * Each row is symptom, occurrence, providence, in the order `nursery` unpacks them.
 */
const NURSING: ReadonlyArray<readonly [string, string, string]> = [
  [
    'Dor de cabeça',
    'Relatou dor de cabeça depois do recreio.',
    'Repouso na enfermaria por 20 minutos e hidratação.',
  ],
  ['Corte superficial no joelho', 'Queda durante a aula de Educação Física.', 'Limpeza do local e curativo.'],
  [
    'Febre (37,9 °C)',
    'Apresentou febre no início da tarde.',
    'Responsável avisado por telefone; aluno retirado às 14h30.',
  ],
  ['Náusea', 'Sentiu enjoo após o almoço.', 'Repouso e observação; voltou para a sala em seguida.'],
  ['Picada de inseto', 'Picada no braço durante a aula na horta.', 'Compressa fria no local.'],
  [
    'Sangramento nasal',
    'Sangramento leve durante a aula.',
    'Compressão e repouso sentado; sangramento cessou.',
  ],
  [
    'Entorse leve no tornozelo',
    'Torceu o pé ao descer a escada.',
    'Gelo por 15 minutos; responsável orientado a observar o inchaço.',
  ],
  ['Dor de barriga', 'Queixou-se de dor abdominal no fim da manhã.', 'Chá e repouso; responsável avisado.'],
];

/**
 * Visits to the school nurse up to the day before the school is laid out around, more of them in the last
 * weeks. Some records carry their time; others were noted at 00:00:00, which the app shows as a date alone.
 */
export function nursery(student: StudentSeed, school: DemoSchool): NurserySeed[] {
  const { year, today } = school;
  const random = createRandom(Number(student.matriculation) + 13);
  // Ends the day before today, or on the last class day if that is earlier.
  const last = earlierOf(year.lastClassDay, addDays(today, -1));
  const days = year.schoolDays(year.firstDay, last);
  const count = student.level === 'medio' ? 3 : random.int(5, 8);
  const recentFrom = addDays(today, -52);
  const recent = days.filter((d) => d >= recentFrom);
  const picked = new Set<string>();
  // The set ignores a day drawn twice, so the loop goes on until enough different days are found.
  // Capping the target at the number of school days lets it end early in the year; with no days it
  // doesn't run.
  while (picked.size < Math.min(count, days.length)) {
    // The first half of the visits, rounded up, comes from the last 52 days: three of five, or
    // four of seven. This needs at least that many recent days, or the loop could run out of new
    // ones to add. The others come from the whole year so far.
    const late = picked.size < Math.ceil(count / 2) && recent.length >= Math.ceil(count / 2);
    picked.add(random.pick(late ? recent : days));
  }
  const list = [...picked].map((day, i) => {
    // Offsets the visit's position by a draw and wraps round the table: position 5 with a draw of
    // 6 gives 11, then row 3, Náusea. Two visits may share a row.
    const [symptom, occurrence, providence] = NURSING[(i + random.int(0, 7)) % NURSING.length] as readonly [
      string,
      string,
      string,
    ];
    // Visits at even positions get no real time. The others fall between 07:00 and 16:55 in steps
    // of five minutes: draws of 9 and 7 give 09:35:00.
    const time =
      i % 2 === 0
        ? '00:00:00'
        : `${String(random.int(7, 16)).padStart(2, '0')}:${String(random.int(0, 11) * 5).padStart(2, '0')}:00`;
    return { date: backendDate(day, time), symptom, occurrence, providence };
  });
  // The latest school day at least 36 days back, or undefined early in the year, when the fixed
  // record below is left out. For 2026-12-23 it is 17 November.
  const headache = days.filter((d) => d <= addDays(today, -36)).at(-1);
  if (student.matriculation === MATRICULATION.ana && headache) {
    list.push({
      date: backendDate(headache, '14:05:00'),
      symptom: 'Dor de cabeça',
      occurrence: 'Relatou dor de cabeça na aula de Matemática.',
      providence: 'Repouso e hidratação; voltou para a sala às 14h30.',
    });
  }
  // In the order the days were drawn, not by date, with the fixed headache last.
  return list;
}

import { addDays, backendDate, daysBetween, weekdayOf } from '../lib/dates';
import type { Random } from '../lib/random';
import { createRandom } from '../lib/random';

import type { Level, StudentSeed } from './people';
import { MATRICULATION, SEED_TODAY } from './people';

const HOLIDAYS = new Set([
  '2026-02-16',
  '2026-02-17',
  '2026-04-03',
  '2026-04-21',
  '2026-05-01',
  '2026-06-04',
  '2026-09-07',
  '2026-10-12',
  '2026-11-02',
  '2026-11-20',
  ...daysBetween('2026-07-13', '2026-07-24'),
]);

/** Classes run on weekdays from February to 23 December 2026, with the usual holidays and the July break. */
export function schoolDays(from = '2026-02-02', to = SEED_TODAY): string[] {
  return daysBetween(from, to).filter((day) => weekdayOf(day) % 6 !== 0 && !HOLIDAYS.has(day));
}

type Topic = readonly [title: string, description: string];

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
  featured: number;
  releaseDate: string;
  deliveryDate: string;
  classroomOrder: number;
  description: string;
}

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

export function tasks(student: StudentSeed): TaskSeed[] {
  const random = createRandom(Number(student.matriculation));
  const days = schoolDays('2026-02-02', '2026-12-22');
  const subjects = SUBJECTS[student.level];
  const list: TaskSeed[] = [];
  days.forEach((day, index) => {
    const busy = day >= '2026-11-01';
    let count = random.chance(busy ? 0.65 : 0.3) ? 1 : 0;
    if (count && random.chance(busy ? 0.4 : 0.1)) count += random.chance(0.35) ? 2 : 1;
    for (let i = 0; i < count; i++) {
      const release = days[Math.max(0, index - random.int(2, 6))];
      list.push(task(random, random.pick(subjects), day, release));
    }
  });
  // A few from the end of the previous school year.
  for (const day of ['2025-11-05', '2025-11-19', '2025-12-03'])
    list.push(task(random, random.pick(subjects), day, addDays(day, -7)));
  // Due today, set a week ago: the agenda opens on a marked day.
  list.push({
    discipline: 'Língua Portuguesa',
    title: 'Leitura das férias',
    featured: 1,
    releaseDate: backendDate('2026-12-16'),
    deliveryDate: backendDate(SEED_TODAY),
    classroomOrder: 1,
    description: 'Escolher um livro da lista de leituras de férias e trazer a ficha de leitura preenchida.',
  });
  if (student.matriculation === MATRICULATION.ana) {
    // One subject at the end of a day and at the start of the next: the week list shows its heading once.
    list.push(
      { ...task(random, 'Ciências', '2026-12-15', '2026-12-08', 1), featured: 0 },
      { ...task(random, 'Matemática', '2026-12-15', '2026-12-08', 6), featured: 1 },
      { ...task(random, 'Matemática', '2026-12-16', '2026-12-09', 1), featured: 0 },
      { ...task(random, 'História', '2026-12-16', '2026-12-09', 3), featured: 0 },
      { ...task(random, 'Geografia', '2026-12-16', '2026-12-10', 5), featured: 1 },
    );
  }
  return list.sort((a, b) => a.deliveryDate.localeCompare(b.deliveryDate));
}

export interface RoutineSeed {
  date: string;
  discipline: string;
  routine: string;
  observation: string | null;
}

const ROUTINES: Record<Level, ReadonlyArray<readonly [string, string]>> = {
  fund1: [
    ['Língua Portuguesa', 'Leitura compartilhada do livro "A Bruxinha Atrapalhada".'],
    ['Matemática', 'Jogo de tabuleiro com adição e subtração.'],
    ['Ciências', 'Observação das plantas da horta da escola.'],
    ['Arte', 'Pintura com guache sobre as estações do ano.'],
    ['Educação Física', 'Circuito de equilíbrio e coordenação no pátio.'],
    ['Alimentação', 'Lanche da manhã: comeu toda a fruta e metade do sanduíche.'],
  ],
  fund2: [
    ['Matemática', 'Correção da lista de exercícios em sala.'],
    ['Língua Portuguesa', 'Produção de texto em dupla.'],
    ['Ciências', 'Aula prática no laboratório.'],
    ['História', 'Debate sobre o capítulo estudado.'],
    ['Geografia', 'Leitura de mapas em grupo.'],
    ['Língua Inglesa', 'Apresentação oral em inglês.'],
    ['Educação Física', 'Treino de vôlei na quadra.'],
  ],
  medio: [],
};

const OBSERVATIONS = [
  'Participou com entusiasmo.',
  'Esqueceu o livro em casa.',
  'Precisa revisar o conteúdo em casa.',
  'Trouxe a autorização assinada.',
  'Ajudou os colegas na atividade.',
];

/** High school has no daily routine records: that student's routine calendar has no marks. */
export function routines(student: StudentSeed): RoutineSeed[] {
  const kinds = ROUTINES[student.level];
  if (kinds.length === 0) return [];
  const random = createRandom(Number(student.matriculation) + 7);
  const list: RoutineSeed[] = [];
  for (const day of schoolDays('2026-02-02', '2026-12-18')) {
    if (!random.chance(day >= '2026-11-01' ? 0.75 : 0.4)) continue;
    for (let i = random.int(1, 3); i > 0; i--) {
      const [discipline, routine] = random.pick(kinds);
      const roll = random.next();
      list.push({
        date: backendDate(day),
        discipline,
        routine,
        observation: roll < 0.5 ? '' : roll < 0.95 ? random.pick(OBSERVATIONS) : null,
      });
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

/** Some records carry their time; others were noted at 00:00:00, which the app shows as a date alone. */
export function nursery(student: StudentSeed): NurserySeed[] {
  const random = createRandom(Number(student.matriculation) + 13);
  const days = schoolDays('2026-02-02', '2026-12-18');
  const count = student.level === 'medio' ? 3 : random.int(5, 8);
  const picked = new Set<string>();
  while (picked.size < count) {
    const late = picked.size < Math.ceil(count / 2);
    picked.add(random.pick(late ? days.filter((d) => d >= '2026-11-01') : days));
  }
  const list = [...picked].map((day, i) => {
    const [symptom, occurrence, providence] = NURSING[(i + random.int(0, 7)) % NURSING.length] as readonly [
      string,
      string,
      string,
    ];
    const time =
      i % 2 === 0
        ? '00:00:00'
        : `${String(random.int(7, 16)).padStart(2, '0')}:${String(random.int(0, 11) * 5).padStart(2, '0')}:00`;
    return { date: backendDate(day, time), symptom, occurrence, providence };
  });
  if (student.matriculation === MATRICULATION.ana) {
    list.push({
      date: backendDate('2026-11-17', '14:05:00'),
      symptom: 'Dor de cabeça',
      occurrence: 'Relatou dor de cabeça na aula de Matemática.',
      providence: 'Repouso e hidratação; voltou para a sala às 14h30.',
    });
  }
  return list;
}

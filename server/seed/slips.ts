import { addDays, backendDate, isoDay } from '../lib/dates';
import { createRandom } from '../lib/random';

import type { DemoSchool } from './calendar';
import type { Level, StudentSeed } from './people';
import { MATRICULATION } from './people';

export interface SlipSeed {
  documentNumber: string;
  category: string;
  service: string;
  /**
   * Counts within a series of slips from 1, so it does not identify a slip on its own.
   */
  installment: number;
  issuanceDate: string;
  dueDate: string;
  value: number;
  situation: 'Aberto' | 'Pago';
  digitableLine: string;
}

/**
 * Typed by Level, so adding a level without a fee fails type checking.
 */
const MONTHLY_FEE: Record<Level, number> = { fund1: 1650, fund2: 1890, medio: 2150.5 };

const FEES = 'Mensalidade Escolar';
const MATERIAL = 'Material Didático';
const ACTIVITIES = 'Atividades Extracurriculares';
const EVENTS = 'Eventos e Passeios';

type Slip = Omit<SlipSeed, 'documentNumber' | 'digitableLine' | 'situation'>;

/** What the school bills for one school year; a monthly fee is issued five weeks before it falls due. */
function billsOf(student: StudentSeed, year: number, school: DemoSchool): Slip[] {
  const list: Slip[] = [];
  for (let month = 2; month <= 12; month++) {
    list.push({
      category: FEES,
      service: `Mensalidade ${String(month).padStart(2, '0')}/${year}`,
      installment: month - 1,
      issuanceDate: backendDate(isoDay(year, month - 1, 5)),
      dueDate: backendDate(isoDay(year, month, 10)),
      value: MONTHLY_FEE[student.level],
    });
  }
  // Two material slips issued together and due on one day: the first two of their category share a heading.
  list.push(
    {
      category: MATERIAL,
      service: `Apostilas ${year}`,
      installment: 1,
      issuanceDate: backendDate(`${year}-01-21`),
      dueDate: backendDate(`${year}-02-10`),
      value: 1234.5,
    },
    {
      category: MATERIAL,
      service: 'Livros paradidáticos',
      installment: 1,
      issuanceDate: backendDate(`${year}-01-21`),
      dueDate: backendDate(`${year}-02-10`),
      value: 389.9,
    },
    {
      category: MATERIAL,
      service: `Apostilas ${year}`,
      installment: 2,
      issuanceDate: backendDate(`${year}-02-20`),
      dueDate: backendDate(`${year}-03-10`),
      value: 1234.5,
    },
  );
  if (student.level !== 'medio') {
    // The after-school activity of the second semester.
    for (const month of [8, 9, 10, 11, 12]) {
      list.push({
        category: ACTIVITIES,
        service: student.level === 'fund1' ? 'Judô' : 'Robótica',
        installment: month - 7,
        issuanceDate: backendDate(isoDay(year, month - 1, 22)),
        dueDate: backendDate(isoDay(year, month, 15)),
        value: 185,
      });
    }
  }
  if (student.matriculation === MATRICULATION.ana && year === school.year.year) {
    // The last year of her school stage. Due days 10/11, 10/11, 10/12 and 10/11 in this order: three
    // headings, the first over two slips.
    list.push(
      {
        category: EVENTS,
        service: 'Passeio ao Museu do Ipiranga',
        installment: 1,
        issuanceDate: backendDate(`${year}-10-05`),
        dueDate: backendDate(`${year}-11-10`),
        value: 95,
      },
      {
        category: EVENTS,
        service: 'Camiseta da formatura',
        installment: 1,
        issuanceDate: backendDate(`${year}-10-05`),
        dueDate: backendDate(`${year}-11-10`),
        value: 59.9,
      },
      {
        category: EVENTS,
        service: 'Baile de formatura do 9º ano',
        installment: 1,
        issuanceDate: backendDate(`${year}-10-20`),
        dueDate: backendDate(`${year}-12-10`),
        value: 1480,
      },
      {
        category: EVENTS,
        service: 'Foto oficial da turma',
        installment: 1,
        issuanceDate: backendDate(`${year}-10-28`),
        dueDate: backendDate(`${year}-11-10`),
        value: 45,
      },
    );
  }
  list.push({
    category: FEES,
    service: `Matrícula ${year + 1}`,
    installment: 1,
    issuanceDate: backendDate(`${year}-12-01`),
    dueDate: backendDate(`${year + 1}-01-08`),
    value: MONTHLY_FEE[student.level],
  });
  return list;
}

/**
 * A student's slips of the school year under way as they stand on the day the school is laid out around, in
 * the backend's order, by issuance: the categories interleave. The family pays within two weeks of a due date, so
 * what fell due before that is paid and the rest is open.
 */
export function slips(student: StudentSeed, index: number, school: DemoSchool): SlipSeed[] {
  const { today } = school;
  const random = createRandom(Number(student.matriculation) + 31);
  let lastDocument = 184_000 + index * 1000;
  // Document numbers are nine digits with leading zeros; the typeable line is the 47 digits of a bank slip.
  const numbers = () => {
    lastDocument += random.int(1, 40);
    const documentNumber = String(lastDocument).padStart(9, '0');
    const digits = Array.from({ length: 33 }, () => random.int(0, 9)).join('');
    return { documentNumber, digitableLine: `2379${digits}${documentNumber}0` };
  };
  // From the enrolment for the school year under way, issued in the December before it.
  const from = `${school.previous.year}-12-01`;
  const paidBefore = addDays(today, -14);
  return [school.previous, school.year, school.next]
    .flatMap((y) => billsOf(student, y.year, school))
    .filter((slip) => slip.issuanceDate.slice(0, 10) >= from && slip.issuanceDate.slice(0, 10) <= today)
    .map((slip, i) => ({ slip, i }))
    .sort((a, b) => a.slip.issuanceDate.localeCompare(b.slip.issuanceDate) || a.i - b.i)
    .map(({ slip }) => ({
      ...slip,
      situation: slip.dueDate.slice(0, 10) < paidBefore ? ('Pago' as const) : ('Aberto' as const),
      ...numbers(),
    }));
}

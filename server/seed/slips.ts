import { backendDate } from '../lib/dates';
import { createRandom } from '../lib/random';

import type { Level, StudentSeed } from './people';
import { MATRICULATION } from './people';

export interface SlipSeed {
  documentNumber: string;
  category: string;
  service: string;
  installment: number;
  issuanceDate: string;
  dueDate: string;
  value: number;
  situation: 'Aberto' | 'Pago';
  digitableLine: string;
}

const MONTHLY_FEE: Record<Level, number> = { fund1: 1650, fund2: 1890, medio: 2150.5 };

const FEES = 'Mensalidade Escolar';
const MATERIAL = 'Material Didático';
const ACTIVITIES = 'Atividades Extracurriculares';
const EVENTS = 'Eventos e Passeios';

/**
 * In the backend's order, by issuance: the categories interleave. Paid up to November; December's fee and the
 * 2027 enrolment are open.
 */
export function slips(student: StudentSeed, index: number): SlipSeed[] {
  const random = createRandom(Number(student.matriculation) + 31);
  let lastDocument = 184_000 + index * 1000;
  // Document numbers are nine digits with leading zeros; the typeable line is the 47 digits of a bank slip.
  const numbers = () => {
    lastDocument += random.int(1, 40);
    const documentNumber = String(lastDocument).padStart(9, '0');
    const digits = Array.from({ length: 33 }, () => random.int(0, 9)).join('');
    return { documentNumber, digitableLine: `2379${digits}${documentNumber}0` };
  };
  const list: Array<Omit<SlipSeed, 'documentNumber' | 'digitableLine'>> = [];
  for (let month = 2; month <= 12; month++) {
    const mm = String(month).padStart(2, '0');
    list.push({
      category: FEES,
      service: `Mensalidade ${mm}/2026`,
      installment: month - 1,
      issuanceDate: backendDate(`2026-${String(month - 1).padStart(2, '0')}-20`),
      dueDate: backendDate(`2026-${mm}-10`),
      value: MONTHLY_FEE[student.level],
      situation: month === 12 ? 'Aberto' : 'Pago',
    });
  }
  // Two material slips issued together and due on one day: the first two of their category share a heading.
  list.push(
    {
      category: MATERIAL,
      service: 'Apostilas 2026',
      installment: 1,
      issuanceDate: backendDate('2026-01-21'),
      dueDate: backendDate('2026-02-10'),
      value: 1234.5,
      situation: 'Pago',
    },
    {
      category: MATERIAL,
      service: 'Livros paradidáticos',
      installment: 1,
      issuanceDate: backendDate('2026-01-21'),
      dueDate: backendDate('2026-02-10'),
      value: 389.9,
      situation: 'Pago',
    },
    {
      category: MATERIAL,
      service: 'Apostilas 2026',
      installment: 2,
      issuanceDate: backendDate('2026-02-20'),
      dueDate: backendDate('2026-03-10'),
      value: 1234.5,
      situation: 'Pago',
    },
  );
  if (student.level !== 'medio') {
    for (const month of [8, 9, 10, 11, 12]) {
      const mm = String(month).padStart(2, '0');
      list.push({
        category: ACTIVITIES,
        service: student.level === 'fund1' ? 'Judô' : 'Robótica',
        installment: month - 7,
        issuanceDate: backendDate(`2026-${String(month - 1).padStart(2, '0')}-22`),
        dueDate: backendDate(`2026-${mm}-15`),
        value: 185,
        situation: month >= 11 ? 'Aberto' : 'Pago',
      });
    }
  }
  if (student.matriculation === MATRICULATION.ana) {
    // Due days 10/11, 10/11, 10/12 and 10/11 in this order: three headings, the first over two slips.
    list.push(
      {
        category: EVENTS,
        service: 'Passeio ao Museu do Ipiranga',
        installment: 1,
        issuanceDate: backendDate('2026-10-05'),
        dueDate: backendDate('2026-11-10'),
        value: 95,
        situation: 'Pago',
      },
      {
        category: EVENTS,
        service: 'Camiseta da formatura',
        installment: 1,
        issuanceDate: backendDate('2026-10-05'),
        dueDate: backendDate('2026-11-10'),
        value: 59.9,
        situation: 'Pago',
      },
      {
        category: EVENTS,
        service: 'Baile de formatura do 9º ano',
        installment: 1,
        issuanceDate: backendDate('2026-10-20'),
        dueDate: backendDate('2026-12-10'),
        value: 1480,
        situation: 'Aberto',
      },
      {
        category: EVENTS,
        service: 'Passeio ao Museu do Ipiranga (2ª via)',
        installment: 1,
        issuanceDate: backendDate('2026-10-28'),
        dueDate: backendDate('2026-11-10'),
        value: 95,
        situation: 'Aberto',
      },
    );
  }
  list.push({
    category: FEES,
    service: 'Matrícula 2027',
    installment: 1,
    issuanceDate: backendDate('2026-12-01'),
    dueDate: backendDate('2027-01-08'),
    value: MONTHLY_FEE[student.level],
    situation: 'Aberto',
  });
  return list
    .map((slip, i) => ({ slip, i }))
    .sort((a, b) => a.slip.issuanceDate.localeCompare(b.slip.issuanceDate) || a.i - b.i)
    .map(({ slip }) => ({ ...slip, ...numbers() }));
}

/**
 * How one payment-slip answer turns into the list on screen and the detail records the dialog reads.
 * The slips come read and typed; any field may be missing, and a slip is never hidden for that.
 */
import type { PaymentSlip } from '../../api/types';

import { formatDate } from '../../utilities/date';
import { parseStored } from '../../utilities/storeKeys';
import { formatCurrency } from '../../utilities/string';

/** The document number as received: leading zeros matter in a text, a number may have lost them. */
export type DocumentNumber = string | number | null;

/** What the detail dialog shows of one slip, in the field order the dialog's store key keeps. */
export interface SlipDetailRecord {
  idDynamicBoleto: string;
  categoryService: string;
  nameResponsible: string;
  dueDate: string;
  installmentPayment: number | null;
  issuanceDate: string;
  documentNumber: DocumentNumber;
  valuePayment: string;
  status: string;
  digitableLine: string;
}

export interface SlipRow {
  /** The slip's detail record carries the same identifier. */
  id: string;
  open: boolean;
  service: string;
  installment: string;
  document: string;
  value: string;
}

/** Consecutive slips of a category due on the same day, under one heading. */
export interface DueRun {
  heading: string;
  rows: SlipRow[];
}

export interface CategoryCard {
  category: string;
  runs: DueRun[];
}

export interface SlipRendering {
  cards: CategoryCard[];
  /** One per slip, in the order the rows are drawn. */
  records: SlipDetailRecord[];
}

export const OPEN_SITUATION = 'Aberto';
export const OPEN_ID_PREFIX = 'open-modal';
/** The dialog opens open slips only. */
export const DETAIL_STATUS = 'Em aberto';
const ID_RANGE = 1_000_000_000;

/** A stored text shown as written; a missing one is empty, never "undefined". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** 1234.5 → "1.234,50", -12.3 → "-12,30"; rounded to the cent first. No amount gives the empty text. */
export function formatAmount(value: number | null | undefined): string {
  const number = finiteOrNull(value);
  if (number === null) return '';
  // toPrecision undoes the binary error of ×100 (1.005 × 100 must be 100.5, not 100.4999…).
  const cents = Math.round(Number((Math.abs(number) * 100).toPrecision(15)));
  const sign = number < 0 && cents > 0 ? '-' : '';
  return formatCurrency(`${sign}${(cents / 100).toFixed(2)}`);
}

/** DD/MM/YYYY of a backend date text; nothing for a missing one. */
export function formatDay(value: string | undefined): string {
  return value !== undefined && value.trim() !== '' ? formatDate(value.trim()) : '';
}

export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export const isOpen = (slip: PaymentSlip): boolean => slip.Situation === OPEN_SITUATION;

/**
 * Only a document number that came as a text can be sent back for the e-mail: a number may have lost
 * the leading zeros the school's system needs, and without one there is nothing to send.
 */
export const canSendByEmail = (documentNumber: DocumentNumber): documentNumber is string =>
  typeof documentNumber === 'string' && documentNumber.trim() !== '';

/** Groups by category in first-occurrence order; within a group the answer's order stays. */
export function groupByCategory(
  slips: readonly PaymentSlip[],
): Array<[category: string, slips: PaymentSlip[]]> {
  const groups = new Map<string, PaymentSlip[]>();
  for (const slip of slips) {
    const category = slip.CategoryService ?? '';
    const group = groups.get(category);
    if (group) group.push(slip);
    else groups.set(category, [slip]);
  }
  return [...groups];
}

/** Draws identifier numbers from 0 to 999999999, never the same one twice in one rendering. */
export function identifierSource(random: () => number = Math.random): () => string {
  const drawn = new Set<number>();
  return () => {
    let number: number;
    do number = Math.min(ID_RANGE - 1, Math.floor(random() * ID_RANGE));
    while (drawn.has(number));
    drawn.add(number);
    return String(number);
  };
}

function row(slip: PaymentSlip, id: string): SlipRow {
  const name = firstWord(slip.StudentName ?? '');
  const service = slip.ServiceName ?? '';
  return {
    id,
    open: isOpen(slip),
    service: name ? `${service} de ${name}` : service,
    installment: `Parcela ${plainText(slip.InstallmentPayment)}, gerada em ${formatDay(slip.IssuanceDate)}`,
    document: `Documento ${plainText(slip.DocumentNumber)}`,
    value: `Valor R$ ${formatAmount(slip.ValuePayment)}`,
  };
}

export function detailRecord(slip: PaymentSlip, id: string): SlipDetailRecord {
  return {
    idDynamicBoleto: id,
    categoryService: slip.CategoryService ?? '',
    nameResponsible: slip.StudentName ?? '',
    dueDate: formatDay(slip.DueDate),
    installmentPayment: slip.InstallmentPayment ?? null,
    issuanceDate: formatDay(slip.IssuanceDate),
    documentNumber: slip.DocumentNumber ?? null,
    valuePayment: formatAmount(slip.ValuePayment),
    status: DETAIL_STATUS,
    digitableLine: slip.DigitableLine ?? '',
  };
}

/**
 * One card per category, a heading wherever the due day differs from the slip before it in the card,
 * and a detail record with a fresh identifier for every slip. Null for an answer without slips.
 */
export function renderSlips(
  slips: readonly PaymentSlip[] | null,
  random: () => number = Math.random,
): SlipRendering | null {
  if (!slips || slips.length === 0) return null;
  const nextId = identifierSource(random);
  const records: SlipDetailRecord[] = [];
  const cards = groupByCategory(slips).map(([category, group]): CategoryCard => {
    const runs: DueRun[] = [];
    for (const slip of group) {
      const number = nextId();
      const id = isOpen(slip) ? OPEN_ID_PREFIX + number : number;
      const due = formatDay(slip.DueDate);
      const heading = `Vencimento em ${due}`;
      const last = runs[runs.length - 1];
      if (last && last.heading === heading) last.rows.push(row(slip, id));
      else runs.push({ heading, rows: [row(slip, id)] });
      records.push(detailRecord(slip, id));
    }
    return { category, runs };
  });
  return { cards, records };
}

/** The record of that identifier in a stored "paramsModalBoleto", read field by field; null when none. */
export function findDetailRecord(stored: unknown, id: string): SlipDetailRecord | null {
  const list = parseStored<unknown>(stored);
  if (!Array.isArray(list)) return null;
  const found: unknown = list.find(
    (item: unknown) =>
      item !== null &&
      typeof item === 'object' &&
      (item as { idDynamicBoleto?: unknown }).idDynamicBoleto === id,
  );
  if (!found) return null;
  const r = found as Record<keyof SlipDetailRecord, unknown>;
  return {
    idDynamicBoleto: id,
    categoryService: plainText(r.categoryService),
    nameResponsible: plainText(r.nameResponsible),
    dueDate: plainText(r.dueDate),
    installmentPayment: finiteOrNull(r.installmentPayment),
    issuanceDate: plainText(r.issuanceDate),
    documentNumber: typeof r.documentNumber === 'string' ? r.documentNumber : finiteOrNull(r.documentNumber),
    valuePayment: plainText(r.valuePayment),
    status: plainText(r.status),
    digitableLine: plainText(r.digitableLine),
  };
}

/**
 * How one payment-slip answer turns into the list on screen and the detail records the dialog reads.
 * The backend's slips are taken as they come: any field may be missing, of another type, or a number
 * written as text.
 */
import type { PaymentSlip } from '../../api/types';

import { formatDate } from '../../utilities/date';
import { parseStored } from '../../utilities/storeKeys';
import { formatCurrency } from '../../utilities/string';

/** A slip as it may arrive: every field optional and of any type. */
export type LooseSlip = Readonly<Partial<Record<keyof PaymentSlip, unknown>>>;

/** What the detail dialog shows of one slip, in the field order the dialog's store key keeps. */
export interface SlipDetailRecord {
  idDynamicBoleto: string;
  categoryService: string;
  nameResponsible: string;
  dueDate: string;
  installmentPayment: number | null;
  issuanceDate: string;
  documentNumber: string;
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

/** A backend text shown as received; a missing one is empty, never "undefined". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number, or a text of one ("1234.5"); anything else is no number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

/** 1234.5 → "1.234,50", -12.3 → "-12,30"; rounded to the cent first. No number gives the empty text. */
export function formatAmount(value: unknown): string {
  const number = readNumber(value);
  if (number === null) return '';
  // toPrecision undoes the binary error of ×100 (1.005 × 100 must be 100.5, not 100.4999…).
  const cents = Math.round(Number((Math.abs(number) * 100).toPrecision(15)));
  const sign = number < 0 && cents > 0 ? '-' : '';
  return formatCurrency(`${sign}${(cents / 100).toFixed(2)}`);
}

/** DD/MM/YYYY of a backend date text; nothing for a missing one. */
export function formatDay(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? formatDate(value.trim()) : '';
}

export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export const isOpen = (slip: LooseSlip): boolean => slip.Situation === OPEN_SITUATION;

/** The answer's slips in answer order; entries that are not objects carry nothing to show. */
export function readSlips(answer: unknown): LooseSlip[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is LooseSlip => item !== null && typeof item === 'object');
}

/** Groups by category in first-occurrence order; within a group the answer's order stays. */
export function groupByCategory(slips: readonly LooseSlip[]): Array<[category: string, slips: LooseSlip[]]> {
  const groups = new Map<string, LooseSlip[]>();
  for (const slip of slips) {
    const category = plainText(slip.CategoryService);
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

function row(slip: LooseSlip, id: string): SlipRow {
  const name = firstWord(plainText(slip.StudentName));
  const service = plainText(slip.ServiceName);
  return {
    id,
    open: isOpen(slip),
    service: name ? `${service} de ${name}` : service,
    installment: `Parcela ${plainText(readNumber(slip.InstallmentPayment))}, gerada em ${formatDay(slip.IssuanceDate)}`,
    document: `Documento ${plainText(slip.DocumentNumber)}`,
    value: `Valor R$ ${formatAmount(slip.ValuePayment)}`,
  };
}

export function detailRecord(slip: LooseSlip, id: string): SlipDetailRecord {
  return {
    idDynamicBoleto: id,
    categoryService: plainText(slip.CategoryService),
    nameResponsible: plainText(slip.StudentName),
    dueDate: formatDay(slip.DueDate),
    installmentPayment: readNumber(slip.InstallmentPayment),
    issuanceDate: formatDay(slip.IssuanceDate),
    documentNumber: plainText(slip.DocumentNumber),
    valuePayment: formatAmount(slip.ValuePayment),
    status: DETAIL_STATUS,
    digitableLine: plainText(slip.DigitableLine),
  };
}

/**
 * One card per category, a heading wherever the due day differs from the slip before it in the card,
 * and a detail record with a fresh identifier for every slip. Null for an answer without slips.
 */
export function renderSlips(answer: unknown, random: () => number = Math.random): SlipRendering | null {
  const slips = readSlips(answer);
  if (slips.length === 0) return null;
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
    installmentPayment: readNumber(r.installmentPayment),
    issuanceDate: plainText(r.issuanceDate),
    documentNumber: plainText(r.documentNumber),
    valuePayment: plainText(r.valuePayment),
    status: plainText(r.status),
    digitableLine: plainText(r.digitableLine),
  };
}

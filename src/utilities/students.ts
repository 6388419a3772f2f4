import type { Identifier } from '../api/types';

import { parseStored } from './storeKeys';

/** One student of the cached lists ("home_" holds full names, "GetUserImage_" first names). */
export interface StudentRecord {
  img: string | null;
  matriculation: string;
  name: string;
}

/** "home_" as the home screen writes it; `Studants` is itself a JSON text. */
export interface HomeCache {
  nameResponsible: string;
  Studants: string;
  imgResponsible: string;
}

export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Plain character-code order: upper case before lower case, accented letters last (Ana, bruno, Álvaro). */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortByName<T>(list: readonly T[], nameOf: (item: T) => string): T[] {
  return [...list].sort((a, b) => compareNames(nameOf(a), nameOf(b)));
}

export function firstName(name: string): string {
  return name.split(' ')[0];
}

/** The records of a stored list; entries that are not records are skipped, an unreadable list is null. */
export function readStudentRecords(value: unknown): StudentRecord[] | null {
  const parsed = typeof value === 'string' ? parseStored<unknown>(value) : value;
  if (!Array.isArray(parsed)) return null;
  const records: StudentRecord[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object') continue;
    const { img, matriculation, name } = item as Record<string, unknown>;
    if (typeof matriculation !== 'string' && typeof matriculation !== 'number') continue;
    records.push({
      img: typeof img === 'string' ? img : null,
      matriculation: String(matriculation),
      name: typeof name === 'string' ? name : '',
    });
  }
  return records;
}

export function readHomeCache(value: unknown): HomeCache | null {
  const parsed = parseStored<unknown>(value);
  if (!parsed || typeof parsed !== 'object') return null;
  const { nameResponsible, Studants, imgResponsible } = parsed as Record<string, unknown>;
  return {
    nameResponsible: typeof nameResponsible === 'string' ? nameResponsible : '',
    Studants: typeof Studants === 'string' ? Studants : '',
    imgResponsible: typeof imgResponsible === 'string' ? imgResponsible : '',
  };
}

/** The student list inside a stored "home_", or null when "home_" is absent or unreadable. */
export function homeStudents(value: unknown): StudentRecord[] | null {
  const cache = readHomeCache(value);
  return cache ? readStudentRecords(cache.Studants) : null;
}

/** The slide picture of a cached record: its base64 JPEG, or none. */
export const cachedPhoto = (record: StudentRecord): string | null =>
  record.img ? JPEG_PREFIX + record.img : null;

/** Id 0 stands for a missing or negative photo id. */
export function photoId(id: Identifier | null | undefined): Identifier {
  if (id === null || id === undefined || id === '') return 0;
  return Number(id) < 0 ? 0 : id;
}

/** The stored role "Aluno", in any case, is a student; anyone else is a guardian. */
export function isStudentRole(role: unknown): boolean {
  return typeof role === 'string' && role.toLowerCase() === 'aluno';
}

export const NOT_AUTHORISED_ALERT = 'Perfil Não Autorizado!';

/** The payment slips are refused to a user whose stored record is a student's. */
export function refusesPaymentSlips(userInfo: unknown): boolean {
  return parseStored<{ AppServiceRole?: unknown }>(userInfo)?.AppServiceRole === 'Aluno';
}

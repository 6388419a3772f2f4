import type { Identifier } from '../api/types';
import type { KeyValueStore } from '../platform/store';

import { parseStored, StoreKeys } from './storeKeys';
import { isStudentRole } from './students';

/** The signed-in user, as every screen reads them: one reading of "userInfo" and "UserRole". */
export interface SignedInUser {
  /** Whether there is a stored sign-in record at all. */
  hasRecord: boolean;
  /** The record's `AppServiceRole`. */
  role: string;
  /** For a student, their own enrolment number; also the device's push tag. */
  userCode: string;
  username: string;
  imageId: Identifier;
  /** The record says student: exactly "Aluno" (where a sign-in lands, the payment-slip guard). */
  recordIsStudent: boolean;
  /** "UserRole" says student: "aluno" in any case (back control, guardian entries, photo change). */
  roleIsStudent: boolean;
}

const textOf = (field: unknown): string =>
  typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '';

/** Reads the stored record and role; a record that is not a JSON object counts as none. */
export function readSignedInUser(userInfo: unknown, userRole: unknown): SignedInUser {
  const parsed = parseStored<unknown>(userInfo);
  const record =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  const imageId = record?.UserImageId;
  return {
    hasRecord: record !== null,
    role: textOf(record?.AppServiceRole),
    userCode: textOf(record?.UserCode),
    username: textOf(record?.Username),
    imageId: typeof imageId === 'number' || typeof imageId === 'string' ? imageId : 0,
    recordIsStudent: record?.AppServiceRole === 'Aluno',
    roleIsStudent: isStudentRole(userRole),
  };
}

/** The signed-in user, from the store. */
export async function signedInUser(store: KeyValueStore): Promise<SignedInUser> {
  const [userInfo, userRole] = await Promise.all([
    store.getItem(StoreKeys.userInfo),
    store.getItem(StoreKeys.userRole),
  ]);
  return readSignedInUser(userInfo, userRole);
}

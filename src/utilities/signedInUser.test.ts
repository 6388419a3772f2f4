/*
 * Checks how the stored record and role texts become one user object, and what unusable input
 * falls back to.
 */
import { describe, expect, it } from 'vitest';

import { readSignedInUser } from './signedInUser';

describe('the signed-in user', () => {
  it('reads the record and the role once', () => {
    const user = readSignedInUser(
      JSON.stringify({
        AppServiceRole: 'Aluno',
        UserCode: 20180001,
        Username: 'Ana Souza',
        UserImageId: '7',
      }),
      'Aluno',
    );
    // userCode turns from number to text, while imageId keeps the type it was stored with.
    expect(user).toEqual({
      hasRecord: true,
      role: 'Aluno',
      userCode: '20180001',
      username: 'Ana Souza',
      imageId: '7',
      recordIsStudent: true,
      roleIsStudent: true,
    });
  });

  it.each([
    ['a student record', 'Aluno', 'Aluno', true, true],
    ['a lower-case record role, which is a guardian', 'aluno', 'aluno', false, true],
    ['a guardian', 'Responsavel', 'Responsavel', false, false],
    ['no role at all', undefined, null, false, false],
  ])('tells %s apart', (_case, recordRole, storedRole, recordIsStudent, roleIsStudent) => {
    // JSON.stringify drops an undefined role, so the last case reads "{}": a record without a
    // role.
    const user = readSignedInUser(JSON.stringify({ AppServiceRole: recordRole }), storedRole);
    expect([user.recordIsStudent, user.roleIsStudent]).toEqual([recordIsStudent, roleIsStudent]);
  });

  // An array or a bare string parses but does not count as a record. The last case is a record,
  // yet its fields have refused types, which leaves empty texts and image id 0.
  it.each([null, 'not json', '[1]', '"texto"', JSON.stringify({ UserCode: { x: 1 }, UserImageId: [] })])(
    'reads %s as a record without fields',
    (stored) => {
      const user = readSignedInUser(stored, null);
      expect([user.userCode, user.username, user.imageId, user.recordIsStudent]).toEqual(['', '', 0, false]);
    },
  );
});

/*
 * Checks the student listing against an in-memory store: each test writes the "home_" text, runs
 * `init` and compares the published cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../../platform/store';

import { homeText } from '../../testing/backend';
import { testServices } from '../../testing/platform';

let app: ReturnType<typeof testServices>;

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  app = testServices({ store });
});

describe('the student listing', () => {
  it('shows one card per cached student in character-code order, without picture for a null photo', async () => {
    // Stored in the reverse of the expected order, so unsorted output would fail.
    store.data.set(
      'home_',
      homeText([
        { img: 'QQ==', matriculation: '3', name: 'Álvaro Dias' },
        { img: null, matriculation: '2', name: 'bruno Reis' },
        { img: 'Qg==', matriculation: '1', name: 'Ana Lima' },
      ]),
    );
    const listar = app.controllers.listar;
    await listar.init();
    // By character code "A" is 65, "b" 98 and "Á" 193, which puts Álvaro after bruno; an
    // alphabetical sort that ignored accents and case would not.
    expect(listar.cards.get()).toEqual([
      { matriculation: '1', firstName: 'Ana', photo: 'data:image/jpeg;base64,Qg==' },
      { matriculation: '2', firstName: 'bruno', photo: null },
      { matriculation: '3', firstName: 'Álvaro', photo: 'data:image/jpeg;base64,QQ==' },
    ]);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{'],
  ])('stays empty when "home_" is %s', async (_case, value) => {
    // A null value leaves the key out altogether, which is a different case from unreadable text.
    if (value !== null) store.data.set('home_', value);
    const listar = app.controllers.listar;
    await listar.init();
    expect(listar.cards.get()).toEqual([]);
  });
});

/*
 * Checks that the parts of the app showing or counting unread communications agree on which ones
 * are unread. A table pairs flag values with the expected verdict, and records built from it go
 * through the synchronisation, the recount and the notifications screen. A second test opens the
 * records one by one and follows the counter, which is shared module state and so is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../../platform/store';

import { unreadCounter } from '../../shell/unread';
import { StoreKeys } from '../../utilities/storeKeys';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { testServices } from '../../testing/platform';

/** Only a false `flagLeitura` is unread: a missing, null or otherwise odd flag is read. */
const FLAGS: Array<[unknown, boolean]> = [
  [false, true],
  [true, false],
  [undefined, false],
  [null, false],
  [0, false],
  ['false', false],
];

/**
 * Codes are table positions plus one. An undefined flag leaves the property out altogether, which
 * is the missing case.
 */
const records = () =>
  FLAGS.map(([flagLeitura], index) => ({
    codigo: index + 1,
    subject: `Assunto ${index + 1}`,
    content: '',
    dtCreate: `2024-03-0${index + 1}T10:00:00`,
    ...(flagLeitura === undefined ? {} : { flagLeitura }),
  }));
/**
 * Only the first row is unread, so this is [1] and the expected count is 1.
 */
const unreadCodes = FLAGS.flatMap(([, unread], index) => (unread ? [index + 1] : []));

let store: MemoryStore;
let http: FakeHttpClient;

beforeEach(() => {
  store = new MemoryStore();
  http = new FakeHttpClient(() => ({ status: 200, text: JSON.stringify(records()) }));
  unreadCounter.set(0);
});

describe('the unread rule, wherever it is applied', () => {
  it('counts the same records on the badge, the cards and the synchronisation', async () => {
    const { services, controllers } = testServices({ store, http });

    await services.communications.synchroniseCommunications();
    // Taken before the recount, which works on the same counter.
    const counted = unreadCounter.get();

    await services.push.recountUnread();
    const recounted = unreadCounter.get();

    await controllers.notificacoes.openScreen();
    // Without cards the marked list is empty and differs from [1], so a screen that failed to load
    // fails the test.
    const marked = (controllers.notificacoes.state.get().cards ?? [])
      .filter((card) => card.unread)
      .map((card) => Number(card.codigo));

    expect(JSON.parse(String(store.data.get(StoreKeys.pushMessage)))).toHaveLength(FLAGS.length);
    expect({ counted, recounted, marked: marked.sort() }).toEqual({
      counted: unreadCodes.length,
      recounted: unreadCodes.length,
      marked: unreadCodes,
    });
  });

  it('marks only an unread record read when it is opened', async () => {
    store.data.set(StoreKeys.pushMessage, JSON.stringify(records()));
    const { services, controllers } = testServices({ store, http });
    // Seeding the store directly does not touch the counter; the recount brings it to 1 before the
    // records are opened.
    await services.push.recountUnread();
    for (const { codigo } of records()) {
      await controllers.notificacoes.openScreen();
      await controllers.notificacoes.openDetailedNotification(codigo);
    }
    // One decrement per unread record opened, none for the others.
    expect(unreadCounter.get()).toBe(0);
  });
});

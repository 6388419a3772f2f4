/*
 * Runs the synchronisation of the stored communications against an in-memory store and a fake
 * backend, then checks the stored JSON and the unread counter. Most tests seed the store, script
 * an answer, synchronise once and read both results back. The last block calls the merge directly
 * on two long lists, without services. The counter is module state shared between tests, so it
 * goes back to 0 before each one, while store, client and services are built anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../../platform/store';

import { unreadCounter } from '../../shell/unread';
import { StoreKeys } from '../../utilities/storeKeys';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { testServices } from '../../testing/platform';

import { mergeCommunications } from './synchronisation';

let app: ReturnType<typeof testServices>;

const record = (codigo: number | string, flagLeitura: boolean, subject = `Assunto ${codigo}`) => ({
  codigo,
  subject,
  content: '<p>x</p>',
  dtCreate: '2024-03-01T10:00:00',
  flagLeitura,
});

let store: MemoryStore;
let http: FakeHttpClient;

/**
 * A string goes out as it stands, so a test can answer with text that is not JSON; anything else
 * is serialised first.
 */
function backendAnswers(status: number, body: unknown) {
  http.handler = () => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
}

const stored = () => JSON.parse(String(store.data.get(StoreKeys.pushMessage)));

beforeEach(() => {
  store = new MemoryStore();
  http = new FakeHttpClient(() => ({ status: 200, text: '[]' }));
  app = testServices({ store, http });
  unreadCounter.set(0);
});

describe('synchronising the communications', () => {
  it('asks the backend with the two headers and no query', async () => {
    await app.services.communications.synchroniseCommunications();
    expect(http.sent).toHaveLength(1);
    // Matching the end of the address also rules out a query, since nothing may follow the path.
    expect(http.sent[0].url.endsWith('api/app/ConsultaEmailsComunicacao')).toBe(true);
    expect(Object.keys(http.sent[0].headers).sort()).toEqual(['authorization', 'content-type']);
  });

  // Neither case yields an array, so there is nothing to merge with: the answer becomes the list,
  // and records 1 and 3 bring the counter to 2.
  it.each([
    ['absent', undefined],
    ['"null"', 'null'],
  ])(
    'with the stored list %s, stores the backend list as it came and counts its unread ones',
    async (_label, storedText) => {
      if (storedText !== undefined) store.data.set(StoreKeys.pushMessage, storedText);
      backendAnswers(200, [record(1, false), record(2, true), record(3, false)]);
      await app.services.communications.synchroniseCommunications();
      expect(stored().map((r: { codigo: number }) => r.codigo)).toEqual([1, 2, 3]);
      expect(unreadCounter.get()).toBe(2);
    },
  );

  it('adds only unknown codes at the end, comparing codes without regard to type, and keeps stored ones as they are', async () => {
    store.data.set(
      StoreKeys.pushMessage,
      JSON.stringify([record('7', true, 'lido aqui'), record(9, false), { codigo: 99, extra: 'kept' }]),
    );
    // The known keys start as 7, 9 and 99, so the received 7 is dropped with its new title and
    // flag. 11 and 10 are added in the answer's order, and the second 11 is dropped because the
    // first made its key known.
    backendAnswers(200, [
      record(7, false, 'novo título'),
      record(11, false),
      record(10, true),
      record(11, false),
    ]);
    await app.services.communications.synchroniseCommunications();
    const list = stored();
    expect(list.map((r: { codigo: unknown }) => r.codigo)).toEqual(['7', 9, 99, 11, 10]);
    expect(list[0]).toMatchObject({ flagLeitura: true, subject: 'lido aqui' });
    expect(list[2]).toEqual({ codigo: 99, extra: 'kept' });
    // Only additions count: 11 is unread and 10 is read, giving 1. The stored 9 is unread too but
    // does not raise the counter here.
    expect(unreadCounter.get()).toBe(1);
  });

  // The first body is a valid empty list, so there it is the status alone that must stop the
  // synchronisation.
  it.each([
    ['an error status', 500, '[]'],
    ['an answer that is not JSON', 200, '<html>erro</html>'],
    ['a null answer', 200, 'null'],
    ['an object instead of a list', 200, '{"codigo":1}'],
  ])('leaves the stored list and the counter alone on %s', async (_label, status, body) => {
    const before = JSON.stringify([record(1, false)]);
    store.data.set(StoreKeys.pushMessage, before);
    backendAnswers(status, body);
    await app.services.communications.synchroniseCommunications();
    expect(store.data.get(StoreKeys.pushMessage)).toBe(before);
    expect(unreadCounter.get()).toBe(0);
  });

  it('keeps a read mark set while the request was under way', async () => {
    store.data.set(StoreKeys.pushMessage, JSON.stringify([record(1, false)]));
    // The handler runs while the request is pending and marks record 1 read. Had the store been
    // read before the request, writing the merged list would bring the old unread flag back.
    http.handler = () => {
      store.data.set(StoreKeys.pushMessage, JSON.stringify([record(1, true)]));
      return { status: 200, text: JSON.stringify([record(1, false), record(2, false)]) };
    };
    await app.services.communications.synchroniseCommunications();
    expect(stored()).toMatchObject([{ codigo: 1, flagLeitura: true }, { codigo: 2 }]);
    expect(unreadCounter.get()).toBe(1);
  });

  it('skips elements of the answer that are not records or have no code', async () => {
    backendAnswers(200, [
      null,
      5,
      { subject: 'Sem código', flagLeitura: false },
      record('', false),
      record(4, false),
    ]);
    await app.services.communications.synchroniseCommunications();
    expect(stored()).toMatchObject([{ codigo: 4 }]);
    // Both records without a usable code are unread, so a count of 1 shows that skipped records do
    // not reach the counter either.
    expect(unreadCounter.get()).toBe(1);
  });
});

describe('merging a large mailbox', () => {
  it('of 2,000 stored and 2,000 received keeps every stored record and adds each new code once, in order', () => {
    // Stored: codes 0–1999, the even ones as text; received: 1000–2999, with 2500 listed twice.
    const stored: unknown[] = Array.from({ length: 2000 }, (_, i) => record(i % 2 ? i : String(i), true));
    const received = Array.from({ length: 2000 }, (_, i) => record(1000 + i, false));
    // Index 1600 holds code 2600, so both extras land just before it; the expected list therefore
    // has its null between 2599 and 2600.
    received.splice(1600, 0, record(2500, false), { ...record(0, false), codigo: null as never });
    // The merge appends to the array it is given, so the comparison needs a copy taken beforehand.
    const before = stored.slice();

    const added = mergeCommunications(stored, received);

    // 2500 came earlier in the same answer; a record without a code is never known, so it is added.
    const newCodes = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    expect(added.map((r) => r.codigo)).toEqual([...newCodes(2000, 2600), null, ...newCodes(2600, 3000)]);
    expect(stored.slice(0, 2000)).toEqual(before);
    expect(stored.slice(2000)).toEqual(added);
  });
});

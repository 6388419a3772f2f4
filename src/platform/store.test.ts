/*
 * Tests the key-value store on an in-memory IndexedDB, and the quiet wrapper on a store set to
 * fail. Passing one factory to two store objects imitates reopening the app, while a new factory
 * gives a test an empty database. Several tests issue operations without awaiting them, because
 * the store has to apply them in the order of the calls.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { quietStore } from '.';
import { IndexedDbStore, MemoryStore } from './store';

describe('IndexedDbStore', () => {
  it('runs operations issued back to back in issue order, a deletion and the write after it too', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore('ColegioValdoria', factory);
    await store.setItem('userInfo', 'last user');
    // Sign-out then sign-in, without waiting: the deletion is slow, the write after it must still land after it.
    void store.setItem('menu_1', 'last user');
    // Left unawaited on purpose: the next write is issued while the deletion is still pending and
    // would be lost if it ran first.
    void store.dropInstance();
    const written = store.setItem('userInfo', 'next user');
    // Only the last write is awaited; since operations run in order, the deletion before it has
    // finished by then too.
    await written;
    const reopened = new IndexedDbStore('ColegioValdoria', factory);
    expect(await reopened.getItem('userInfo')).toBe('next user');
    // Written before the deletion, so it must be gone; together with the line above this shows
    // that the deletion fell between the two writes.
    expect(await reopened.getItem('menu_1')).toBeNull();
  });

  it('applies operations on one key in issue order without waiting between them', async () => {
    const store = new IndexedDbStore('ColegioValdoria', new IDBFactory());
    const writes = [
      store.setItem('home_', '[]'),
      store.setItem('home_', '[1]'),
      store.setItem('home_', '[1,2]'),
    ];
    // Issued before any of the writes has been awaited, yet it must see the last of them, `[1,2]`,
    // and not an earlier value.
    const readAfter = store.getItem('home_');
    void store.removeItem('other');
    await Promise.all(writes);
    expect(await readAfter).toBe('[1,2]');
  });

  it('keeps texts, numbers and booleans and answers null for a missing key', async () => {
    const store = new IndexedDbStore('ColegioValdoria', new IDBFactory());
    await store.setItem('lastMenuUpdate', 1700000000000);
    await store.setItem('flag', false);
    expect(await store.getItem('lastMenuUpdate')).toBe(1700000000000);
    // A stored false must come back as false; a truthiness check on the way would confuse it with
    // the null of a missing key.
    expect(await store.getItem('flag')).toBe(false);
    expect(await store.getItem('menu_1')).toBeNull();
  });

  it('survives a new handle on the same instance, and empties and deletes it', async () => {
    const factory = new IDBFactory();
    await new IndexedDbStore('ColegioValdoria', factory).setItem('UserRole', 'Aluno');
    const reopened = new IndexedDbStore('ColegioValdoria', factory);
    expect(await reopened.getItem('UserRole')).toBe('Aluno');

    await reopened.clear();
    expect(await reopened.getItem('UserRole')).toBeNull();

    await reopened.setItem('menu_1', 'x');
    await reopened.dropInstance();
    // Looks at the factory's own list, because reading through the store could not tell an emptied
    // database from a deleted one.
    expect((await factory.databases()).map((d) => d.name)).not.toContain('ColegioValdoria');
    // A later write goes into a fresh instance of the same name.
    await reopened.setItem('userInfo', '{}');
    // Read through a new store object, so the value must have reached the recreated database.
    expect(await new IndexedDbStore('ColegioValdoria', factory).getItem('userInfo')).toBe('{}');
  });
});

describe('the store the app uses', () => {
  it('treats a failing store as one that holds nothing and drops its writes', async () => {
    // Failure is switched on before wrapping, so every call below meets a failing store; the
    // wrapper must turn a read into null and let the write and the deletion resolve.
    const failing = new MemoryStore();
    failing.failing = true;
    const colegioStore = quietStore(() => failing);
    await expect(colegioStore.setItem('userInfo', '{}')).resolves.toBeUndefined();
    await expect(colegioStore.getItem('userInfo')).resolves.toBeNull();
    await expect(colegioStore.dropInstance()).resolves.toBeUndefined();
  });
});

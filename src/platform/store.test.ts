import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { quietStore } from '.';
import { IndexedDbStore, MemoryStore } from './store';

describe('IndexedDbStore', () => {
  it('applies operations on one key in issue order without waiting between them', async () => {
    const store = new IndexedDbStore('ColegioValdoria', new IDBFactory());
    const writes = [
      store.setItem('home_', '[]'),
      store.setItem('home_', '[1]'),
      store.setItem('home_', '[1,2]'),
    ];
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
    expect((await factory.databases()).map((d) => d.name)).not.toContain('ColegioValdoria');
    // A later write goes into a fresh instance of the same name.
    await reopened.setItem('userInfo', '{}');
    expect(await new IndexedDbStore('ColegioValdoria', factory).getItem('userInfo')).toBe('{}');
  });
});

describe('the store the app uses', () => {
  it('treats a failing store as one that holds nothing and drops its writes', async () => {
    const failing = new MemoryStore();
    failing.failing = true;
    const colegioStore = quietStore(() => failing);
    await expect(colegioStore.setItem('userInfo', '{}')).resolves.toBeUndefined();
    await expect(colegioStore.getItem('userInfo')).resolves.toBeNull();
    await expect(colegioStore.dropInstance()).resolves.toBeUndefined();
  });
});

describe('IndexedDbStore on a damaged instance', () => {
  it('adds its object store to a database of its name that lacks one, and works', async () => {
    const factory = new IDBFactory();
    // What a reader that opened the name while it was being deleted leaves behind.
    await new Promise<void>((resolve, reject) => {
      const open = factory.open('ColegioValdoria', 1);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new IndexedDbStore('ColegioValdoria', factory);
    await store.setItem('menu_1', '[]');
    expect(await store.getItem('menu_1')).toBe('[]');
  });
});

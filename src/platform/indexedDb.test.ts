/*
 * Checks that both stores built on IndexedDB recover when their database exists but has no object
 * store. Each row first leaves such a database behind, then writes and reads one value through the
 * store under test. The bare import installs the IndexedDB globals, while the databases themselves
 * live in a factory made for each row.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { WebCryptoSecretStore } from './secrets';
import { IndexedDbStore } from './store';

/** What a reader that opened the name while it was being deleted leaves behind: version 1, no object store. */
async function emptyDatabase(factory: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const open = factory.open(name, 1);
    // No upgrade handler is set, so version 1 is created empty. The connection has to be closed,
    // since one left open would block a later upgrade to a higher version.
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
    open.onerror = () => reject(open.error);
  });
}

describe('a database of our name without its object store', () => {
  it.each([
    [
      'the store',
      'ColegioValdoria',
      async (factory: IDBFactory) => {
        const store = new IndexedDbStore('ColegioValdoria', factory);
        await store.setItem('menu_1', '[]');
        return store.getItem('menu_1');
      },
      '[]',
    ],
    [
      'the token store',
      'ColegioValdoriaSecrets',
      async (factory: IDBFactory) => {
        // This store is given no name, so the row's second entry must match the name it opens by
        // itself; otherwise the broken database would be one it never touches.
        const secrets = new WebCryptoSecretStore(factory);
        await secrets.set('access_token', 'tok-1');
        return secrets.get('access_token');
      },
      'tok-1',
    ],
  ])('is repaired by %s, which then works', async (_, name, use, expected) => {
    const factory = new IDBFactory();
    await emptyDatabase(factory, name);
    expect(await use(factory)).toBe(expected);
  });
});

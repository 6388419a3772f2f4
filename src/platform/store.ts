import { openWithObjectStore, requestDone } from './indexedDb';

export type StoreValue = string | number | boolean;

/** A named, persistent key-value instance. An operation may fail; the app goes through `quietStore`, which ignores that. */
export interface KeyValueStore {
  getItem(key: string): Promise<StoreValue | null>;
  setItem(key: string, value: StoreValue): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of the instance. */
  clear(): Promise<void>;
  /** Deletes the instance itself; a later operation opens a fresh, empty one of the same name. */
  dropInstance(): Promise<void>;
  /** Opens the instance ahead of its first operation, where opening takes time. */
  open?(): Promise<void>;
}

const OBJECT_STORE = 'keyvaluepairs';

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * IndexedDB-backed instance. Operations are chained on one promise so that their transactions are
 * created in issue order; IndexedDB then runs overlapping read-write transactions in that order,
 * which gives "last write issued wins" and "a read sees the writes issued before it".
 */
export class IndexedDbStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async open(): Promise<void> {
    await this.enqueue(() => this.database());
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = this.connect().then((db) => {
        // Another tab deleting the instance must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private connect(): Promise<IDBDatabase> {
    return openWithObjectStore(this.factory, this.name, OBJECT_STORE);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return this.enqueue(async () => {
      const db = await this.database();
      const tx = db.transaction(OBJECT_STORE, mode);
      const result = requestDone(work(tx.objectStore(OBJECT_STORE)));
      await transactionDone(tx);
      return result;
    });
  }

  async getItem(key: string): Promise<StoreValue | null> {
    const value = await this.run('readonly', (s) => s.get(key) as IDBRequest<StoreValue | undefined>);
    return value === undefined ? null : value;
  }

  async setItem(key: string, value: StoreValue): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async removeItem(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }

  dropInstance(): Promise<void> {
    return this.enqueue(async () => {
      if (this.db) {
        const db = await this.db.catch(() => null);
        db?.close();
        this.db = null;
      }
      await requestDone(this.factory.deleteDatabase(this.name) as IDBRequest<unknown>);
    });
  }
}

/** In-memory instance for tests; can be told to fail every operation. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoreValue>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  async getItem(key: string) {
    this.check();
    return this.data.has(key) ? (this.data.get(key) as StoreValue) : null;
  }
  async setItem(key: string, value: StoreValue) {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.data.delete(key);
  }
  async clear() {
    this.check();
    this.data.clear();
  }
  async dropInstance() {
    this.check();
    this.data.clear();
  }
}

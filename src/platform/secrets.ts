/*
 * Defines the contract for keeping secrets and two implementations of it, one on IndexedDB with
 * Web Crypto and one in memory. In the browser form a write obtains or creates the AES key,
 * encrypts the text and stores the result beside its IV; a read fetches the key and the sealed
 * record and decrypts. Key and records share one object store, so clearing deletes the database
 * with both.
 */
import { openWithObjectStore, requestDone } from './indexedDb';

/** A small place for secrets (the access token). The phone keeps them in Keychain / Keystore. */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** Forgets every secret. */
  clear(): Promise<void>;
}

const DB_NAME = 'ColegioValdoriaSecrets';
const OBJECT_STORE = 'secrets';
/**
 * Lives in the same object store as the secrets, so no secret may be stored under this name.
 */
const KEY_ENTRY = '__key';

/**
 * The IV is not secret but decryption needs the very same one, so it is stored with the
 * ciphertext.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser form: values sealed with AES-GCM under a non-extractable key that lives only inside
 * IndexedDB, so the token never sits in storage as readable text.
 */
export class WebCryptoSecretStore implements SecretStore {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    return openWithObjectStore(this.factory, DB_NAME, OBJECT_STORE);
  }

  /**
   * Opens a connection for a single request in its own transaction, so a caller that reads and
   * then writes does not do so atomically.
   */
  private async withStore<T>(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    try {
      return await requestDone(work(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE)));
    } finally {
      // Closed on failure too: an open connection would hold up the `deleteDatabase` call in
      // `clear`.
      db.close();
    }
  }

  /**
   * Reading passes false, so looking up a secret never creates a key; only a write does.
   */
  private async key(create: boolean): Promise<CryptoKey | null> {
    const existing = (await this.withStore('readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
    if (existing || !create) return existing ?? null;
    // The `false` makes the key non-extractable: IndexedDB can store the `CryptoKey` object
    // itself, but its raw bytes cannot be exported.
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.withStore('readwrite', (s) => s.put(key, KEY_ENTRY));
    return key;
  }

  async get(name: string): Promise<string | null> {
    const key = await this.key(false);
    const sealed = (await this.withStore('readonly', (s) => s.get(name))) as Sealed | undefined;
    if (!key || !sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = (await this.key(true)) as CryptoKey;
    // A fresh 12-byte IV for each write, since AES-GCM loses its protection when an IV is used
    // twice with the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await this.withStore('readwrite', (s) => s.put(sealed, name));
  }

  /**
   * The key goes with the database, so the next `set` generates a new one.
   */
  async clear(): Promise<void> {
    await requestDone(this.factory.deleteDatabase(DB_NAME) as IDBRequest<unknown>);
  }
}

/**
 * Holds values as plain text in a map that callers can inspect, and nothing outlives the instance.
 */
export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  async get(name: string) {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.data.set(name, value);
  }
  async clear() {
    this.data.clear();
  }
}

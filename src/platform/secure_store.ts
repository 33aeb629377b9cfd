import { createStore, del, get, set, type UseStore } from "idb-keyval";

/**
 * The device's secure key-value store. Values live in IndexedDB sealed with AES-GCM under a
 * non-extractable WebCrypto key that is itself kept in IndexedDB: script can use the key but can
 * never read it out, and nothing readable sits at rest.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = "__seal_key__";

export class IndexedDbSecureStore implements SecureStore {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(dbName = "zentri-secure", storeName = "values") {
    this.store = createStore(dbName, storeName);
  }

  private sealKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await set(KEY_ENTRY, key, this.store);
      return key;
    })();
    const pending = this.keyPromise;
    // A failed attempt (storage blocked for a moment) must not poison every later call.
    pending.catch(() => {
      if (this.keyPromise === pending) this.keyPromise = undefined;
    });
    return pending;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(`v:${key}`, this.store);
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.sealKey(),
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound as associated data so a sealed value cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.sealKey(),
      new TextEncoder().encode(value),
    );
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(`v:${key}`, this.store);
  }
}

/** An in-memory store for tests and for browsers without IndexedDB. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

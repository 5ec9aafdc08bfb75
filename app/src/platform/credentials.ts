import { isNativePlatform } from './native';

/** The sign-in credentials kept for automatic sign-in and session recovery. */
export interface SavedCredentials {
  username: string;
  password: string;
}

interface CredentialStore {
  save(saved: SavedCredentials): Promise<void>;
  load(): Promise<SavedCredentials | null>;
  clear(): Promise<void>;
}

const secureStoragePlugin = () => import('capacitor-secure-storage-plugin');

/** Phones: the system keystore / keychain through the secure-storage plugin, fetched on first use. */
const secureStorage: CredentialStore = {
  async save({ username, password }) {
    const { SecureStoragePlugin } = await secureStoragePlugin();
    await SecureStoragePlugin.set({ key: 'username', value: username });
    await SecureStoragePlugin.set({ key: 'password', value: password });
  },
  async load() {
    const { SecureStoragePlugin } = await secureStoragePlugin();
    try {
      const username = (await SecureStoragePlugin.get({ key: 'username' })).value;
      const password = (await SecureStoragePlugin.get({ key: 'password' })).value;
      return { username, password };
    } catch {
      // The plugin rejects a key that was never written.
      return null;
    }
  },
  async clear() {
    const { SecureStoragePlugin } = await secureStoragePlugin();
    await SecureStoragePlugin.remove({ key: 'username' }).catch(() => undefined);
    await SecureStoragePlugin.remove({ key: 'password' }).catch(() => undefined);
  },
};

/*
 * Browsers have no keystore. The credentials are encrypted with AES-GCM under a key that
 * WebCrypto created as non-extractable: scripts can use it but never read its bytes, and it
 * is stored in IndexedDB as a key object. Only the ciphertext sits beside it.
 */
export const VAULT_DB = 'vardeno-credentials';
export const VAULT_STORE = 'vault';
const KEY_ENTRY = 'key';
export const SECRET_ENTRY = 'secret';
const AAD = new TextEncoder().encode('vardeno-credentials-v1');

/** What is kept at rest for the credentials: a fresh nonce and the ciphertext. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openVault(): Promise<IDBDatabase> {
  const opening = indexedDB.open(VAULT_DB, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(VAULT_STORE);
  return requestResult(opening);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openVault();
  try {
    const tx = db.transaction(VAULT_STORE, mode);
    const result = await requestResult(work(tx.objectStore(VAULT_STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ENTRY));
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(created, KEY_ENTRY));
  return created;
}

// One lookup per app run, so that two saves at the same time cannot create two different keys.
let keyLookup: Promise<CryptoKey> | null = null;

function vaultKey(): Promise<CryptoKey> {
  keyLookup ??= loadOrCreateKey().catch((error: unknown) => {
    keyLookup = null;
    throw error;
  });
  return keyLookup;
}

const webVault: CredentialStore = {
  async save(saved) {
    const key = await vaultKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(saved));
    const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, key, plain);
    const sealed: SealedSecret = { iv, ciphertext };
    await withStore('readwrite', (s) => s.put(sealed, SECRET_ENTRY));
  },
  async load() {
    const sealed = await withStore<SealedSecret | undefined>('readonly', (s) => s.get(SECRET_ENTRY));
    if (!sealed) return null;
    try {
      const key = await vaultKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: AAD },
        key,
        sealed.ciphertext,
      );
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as Partial<SavedCredentials>;
      if (typeof parsed.username !== 'string' || typeof parsed.password !== 'string') return null;
      return { username: parsed.username, password: parsed.password };
    } catch {
      // The key was lost or the record damaged: nothing usable is saved.
      return null;
    }
  },
  async clear() {
    await withStore('readwrite', (s) => s.delete(SECRET_ENTRY));
  },
};

function store(): CredentialStore {
  return isNativePlatform() ? secureStorage : webVault;
}

/** The protected store of the saved sign-in credentials. */
export const credentials = {
  save: (username: string, password: string): Promise<void> => store().save({ username, password }),
  load: (): Promise<SavedCredentials | null> => store().load(),
  clear: (): Promise<void> => store().clear(),
};

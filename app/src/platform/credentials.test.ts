/*
 * Exercises both credential stores behind the same `credentials` object. The browser tests save
 * and load through it, then open IndexedDB directly to inspect or damage what is kept at rest. The
 * phone test loads a second copy of the module with the platform and plug-in mocked, so that the
 * same calls end up in a plain map. The browser tests share one database, and each starts with the
 * saved record removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { credentials, SECRET_ENTRY, VAULT_DB, VAULT_STORE } from './credentials';

const PASSWORD = 'Geheim-密码-9137';
const USERNAME = '13800138000';

/** Every value the browser keeps for the credentials, read directly from IndexedDB. */
function readVault(): Promise<Map<IDBValidKey, unknown>> {
  // Opens without a version, which takes the database as it stands; the store must already have
  // been created by an earlier call to `credentials`.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(VAULT_DB);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const store = db.transaction(VAULT_STORE).objectStore(VAULT_STORE);
      const entries = new Map<IDBValidKey, unknown>();
      const cursor = store.openCursor();
      // Runs once per entry: `continue` makes the same request succeed again, and a null cursor
      // marks the end.
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          db.close();
          resolve(entries);
          return;
        }
        entries.set(at.key, at.value);
        at.continue();
      };
    };
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Plain substring search over bytes. With 5 bytes and a needle of 3, `i` runs from 0 to 2; a
  // mismatch at any `j` moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

beforeEach(async () => {
  // This deletes the sealed record only. The encryption key stays in the vault and is reused by
  // later tests.
  await credentials.clear();
  localStorage.clear();
});

describe('browser credential store', () => {
  it('has WebCrypto available', () => {
    expect(typeof crypto.subtle.encrypt).toBe('function');
  });

  it('round-trips the saved credentials and overwrites older ones', async () => {
    expect(await credentials.load()).toBeNull();
    // The second save writes under the same entry, so the load must return only the newer pair.
    await credentials.save('old', 'old-password');
    await credentials.save(USERNAME, PASSWORD);
    expect(await credentials.load()).toEqual({ username: USERNAME, password: PASSWORD });
  });

  it('forgets them on clear', async () => {
    await credentials.save(USERNAME, PASSWORD);
    await credentials.clear();
    expect(await credentials.load()).toBeNull();
  });

  it('keeps no plain text at rest, and the key cannot be exported', async () => {
    await credentials.save(USERNAME, PASSWORD);
    const vault = await readVault();
    const sealed = vault.get(SECRET_ENTRY) as { iv: Uint8Array; ciphertext: ArrayBuffer };
    const bytes = new Uint8Array(sealed.ciphertext);
    expect(bytes.length).toBeGreaterThan(0);
    // The sealed text is UTF-8 JSON, so the search uses the UTF-8 bytes of each value.
    expect(contains(bytes, new TextEncoder().encode(PASSWORD))).toBe(false);
    expect(contains(bytes, new TextEncoder().encode(USERNAME))).toBe(false);

    // The key is found by its type, since its entry name is not exported.
    const key = [...vault.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // Looks for the password kept as an ordinary string; an ArrayBuffer serialises to an empty
    // object, which is why the ciphertext was searched as bytes above.
    const everythingStored = JSON.stringify([...vault.entries()]) + JSON.stringify({ ...localStorage });
    expect(everythingStored).not.toContain(PASSWORD);
  });

  it('reports nothing saved when the record was tampered with', async () => {
    await credentials.save(USERNAME, PASSWORD);
    const sealed = (await readVault()).get(SECRET_ENTRY) as { iv: Uint8Array; ciphertext: ArrayBuffer };
    const damaged = new Uint8Array(sealed.ciphertext.slice(0));
    // One changed byte is enough: AES-GCM authenticates the whole ciphertext, so decryption
    // rejects and `load` turns that into null.
    damaged[0]! ^= 0xff;
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open(VAULT_DB);
      opening.onsuccess = () => {
        const tx = opening.result.transaction(VAULT_STORE, 'readwrite');
        tx.objectStore(VAULT_STORE).put({ iv: sealed.iv, ciphertext: damaged.buffer }, SECRET_ENTRY);
        // Waits for the transaction to complete, not just the put, so the damaged record is
        // committed before it is loaded.
        tx.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    expect(await credentials.load()).toBeNull();
  });
});

describe('phone credential store', () => {
  it('goes through the secure-storage plugin', async () => {
    // The module imported at the top is already evaluated with the real platform check. Clearing
    // the module cache makes the later dynamic import evaluate a new copy that picks up the mocks.
    vi.resetModules();
    const kept = new Map<string, string>();
    vi.doMock('./native', () => ({ isNativePlatform: () => true }));
    // A plug-in object as Capacitor makes it: a proxy that answers every name, `then` too.
    const { registerPlugin } = await import('@capacitor/core');
    // Because the proxy answers `then`, a promise resolved with the plug-in itself would treat it
    // as another promise. The store therefore awaits the module and takes the plug-in out of it
    // afterwards.
    vi.doMock('capacitor-secure-storage-plugin', () => ({
      SecureStoragePlugin: registerPlugin('SecureStorageStandIn', {
        web: {
          set: async ({ key, value }: { key: string; value: string }) => (
            kept.set(key, value),
            { value: true }
          ),
          get: async ({ key }: { key: string }) => {
            // Rejecting on a missing key is what makes the first `load` below return null.
            if (!kept.has(key)) throw new Error('Item with given key does not exist');
            return { value: kept.get(key) as string };
          },
          remove: async ({ key }: { key: string }) => ({ value: kept.delete(key) }),
        },
      }),
    }));
    const native = (await import('./credentials')).credentials;
    expect(await native.load()).toBeNull();
    await native.save(USERNAME, PASSWORD);
    expect([...kept.keys()]).toEqual(['username', 'password']);
    expect(await native.load()).toEqual({ username: USERNAME, password: PASSWORD });
    await native.clear();
    expect(kept.size).toBe(0);
    // `doMock` registrations outlast the test, so they are withdrawn here.
    vi.doUnmock('./native');
    vi.doUnmock('capacitor-secure-storage-plugin');
  });
});

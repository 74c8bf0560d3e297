/** AES-GCM with a raw 256-bit key and the secure random source, through WebCrypto. */

export const AES_GCM_IV_BYTES = 12;
/** Authentication tag appended to the ciphertext by WebCrypto. */
export const AES_GCM_TAG_BYTES = 16;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

// One import per key buffer: a session encrypts many frames with the same key. Once imported, the key
// is used at once, so a frame costs the cipher's own promise and nothing more.
const imported = new WeakMap<Uint8Array, CryptoKey>();
const importing = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function withKey<T>(raw: Uint8Array, use: (key: CryptoKey) => Promise<T>): Promise<T> {
  const key = imported.get(raw);
  if (key) return use(key);
  let pending = importing.get(raw);
  if (!pending) {
    pending = subtle()
      .importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
      .then(
        (made) => {
          imported.set(raw, made);
          importing.delete(raw);
          return made;
        },
        (error: unknown) => {
          importing.delete(raw);
          throw error;
        },
      );
    importing.set(raw, pending);
  }
  return pending.then(use);
}

// WebCrypto copies its input; a view into a larger buffer is passed as it is.
const source = (bytes: Uint8Array): BufferSource => bytes as Uint8Array<ArrayBuffer>;

/** Returns the 12-byte random IV followed by the ciphertext with its tag; no associated data. */
export function aesGcmEncrypt(rawKey: Uint8Array, plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(AES_GCM_IV_BYTES);
  return withKey(rawKey, (key) =>
    subtle()
      .encrypt({ name: 'AES-GCM', iv }, key, source(plain))
      .then((sealed) => {
        const out = new Uint8Array(AES_GCM_IV_BYTES + sealed.byteLength);
        out.set(iv, 0);
        out.set(new Uint8Array(sealed), AES_GCM_IV_BYTES);
        return out;
      }),
  );
}

/**
 * Reverses `aesGcmEncrypt`; fails on a wrong key or any altered byte. `then` runs on the plain bytes in
 * the cipher's own continuation (no second promise for the step after it).
 */
export function aesGcmDecrypt(rawKey: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
export function aesGcmDecrypt<T>(
  rawKey: Uint8Array,
  data: Uint8Array,
  then: (plain: Uint8Array<ArrayBuffer>) => T,
): Promise<T>;
export function aesGcmDecrypt(
  rawKey: Uint8Array,
  data: Uint8Array,
  then?: (plain: Uint8Array<ArrayBuffer>) => unknown,
): Promise<unknown> {
  if (data.length <= AES_GCM_IV_BYTES) return Promise.reject(new Error('ciphertext too short'));
  const iv = source(data.subarray(0, AES_GCM_IV_BYTES));
  const sealed = source(data.subarray(AES_GCM_IV_BYTES));
  return withKey(rawKey, (key) =>
    subtle()
      .decrypt({ name: 'AES-GCM', iv }, key, sealed)
      .then((plain) => (then ? then(new Uint8Array(plain)) : new Uint8Array(plain))),
  );
}

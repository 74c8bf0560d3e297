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

// One import per key buffer: a session encrypts many frames with the same key.
const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function importKey(raw: Uint8Array): Promise<CryptoKey> {
  let key = imported.get(raw);
  if (!key) {
    key = subtle().importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    key.catch(() => imported.delete(raw));
    imported.set(raw, key);
  }
  return key;
}

/** Returns the 12-byte random IV followed by the ciphertext with its tag; no associated data. */
export async function aesGcmEncrypt(rawKey: Uint8Array, plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(AES_GCM_IV_BYTES);
  const key = await importKey(rawKey);
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array(plain)));
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv, 0);
  out.set(sealed, iv.length);
  return out;
}

/** Reverses `aesGcmEncrypt`; fails on a wrong key or any altered byte. */
export async function aesGcmDecrypt(rawKey: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (data.length <= AES_GCM_IV_BYTES) throw new Error('ciphertext too short');
  const key = await importKey(rawKey);
  const iv = data.slice(0, AES_GCM_IV_BYTES);
  const sealed = data.slice(AES_GCM_IV_BYTES);
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv }, key, sealed));
}

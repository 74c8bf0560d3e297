/** Synchronous key-value store of texts and records, on localStorage (in memory where there is none). */

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

function browserBackend(): KeyValueBackend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Object.keys(ls),
    };
  } catch {
    return null;
  }
}

let backend: KeyValueBackend = browserBackend() ?? memoryBackend();

/** Tests and native shells swap the backend; returns the previous one. */
export function setStorageBackend(next: KeyValueBackend | null): KeyValueBackend {
  const previous = backend;
  backend = next ?? memoryBackend();
  return previous;
}

// Values are stored as JSON so records and texts round-trip; a raw text written elsewhere reads back as itself.
const RECORD_MARK = '\u0001json:';

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key);
  if (raw === null) return '';
  if (raw.startsWith(RECORD_MARK)) {
    try {
      return JSON.parse(raw.slice(RECORD_MARK.length)) as T;
    } catch {
      return '';
    }
  }
  return raw as T;
}

/** Texts are stored as they are; any other value as a record. Throws when the store refuses (quota). */
export function setStorageSync(key: string, value: unknown): void {
  if (typeof value === 'string') backend.setItem(key, value);
  else backend.setItem(key, RECORD_MARK + JSON.stringify(value ?? null));
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key);
}

export function clearStorageSync(): void {
  backend.clear();
}

export function getStorageKeys(): string[] {
  return backend.keys();
}

export interface StorageInfo {
  keys: string[];
  /** Kilobytes held, counting each character of keys and values as one byte. */
  currentSize: number;
}

export function getStorageInfoSync(): StorageInfo {
  const keys = backend.keys();
  let chars = 0;
  for (const key of keys) chars += key.length + (backend.getItem(key)?.length ?? 0);
  return { keys, currentSize: Math.ceil(chars / 1024) };
}

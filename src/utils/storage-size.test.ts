import { describe, expect, it } from 'vitest';
import { formatStorageSize } from './storage-size';

describe('formatStorageSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [512 * 1024, '512.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [52428800, '50.0 MB'],
    [1.25 * 1024 ** 3, '1.25 GB'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatStorageSize(bytes)).toBe(text));
});

/** Random ids and tokens: unguessable, since session tokens and the preview address of a file rely on it. */
import { randomBytes } from 'node:crypto';

/** `<prefix>_<random base64url>`, for tokens handed to clients. */
export const randomToken = (prefix: string, bytes = 18): string =>
  `${prefix}_${randomBytes(bytes).toString('base64url')}`;

export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex');

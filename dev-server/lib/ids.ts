/** Random ids and tokens of the development server: unguessable, so a test cannot rely on their value. */
import { randomBytes } from 'node:crypto';

/** `<prefix>_<random base64url>`, for tokens handed to clients. */
export const randomToken = (prefix: string, bytes = 18): string =>
  `${prefix}_${randomBytes(bytes).toString('base64url')}`;

export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex');

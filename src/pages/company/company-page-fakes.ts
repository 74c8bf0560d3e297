/** Fakes of the company page tests: a caller holding some codes, and a kit that answers its questions. */
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageKit } from '@/services/page-kit/page-kit';

export const permWith = (...codes: string[]) => ({
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'normal', roles: [{ permissions: codes }] }),
  readCache: () => null,
  writeCache: () => {},
});

/** Logs each question with its title and text, and answers it `yes`. */
export const answering = (log: string[], yes: boolean): PageKit => ({
  ...fakePageKit(log),
  confirm: async (o) => (log.push(`confirm ${o.title}: ${o.content}`), yes),
});

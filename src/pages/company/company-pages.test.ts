/**
 * Every administration page of one company stands on the company page frame: its logic takes the frame
 * (`useCompanyPage`: the id check, the permission context, `can`) and its view draws `VqCompanyPage`, so
 * a refused caller and a missing company look the same everywhere.
 */
import { describe, expect, it } from 'vitest';

const views = import.meta.glob<string>(['./*.vue'], { query: '?raw', import: 'default', eager: true });
const logic = import.meta.glob<string>(['./*-page.ts'], { query: '?raw', import: 'default', eager: true });

/** Pages that are not one company's administration, each with why. */
const NOT_ON_THE_FRAME: Record<string, string> = {
  company: 'the tab: the user’s companies, no company id',
  detail: 'the hub paints from its run caches before the codes answer; its menu is its gate',
  create: 'founds a company: there is none yet',
  'invite-detail': 'an invited user answers an invitation: not a member yet',
  'my-invites': 'the user’s own invitations, across companies',
  discover: 'company search, across companies',
  join: 'joining: not a member yet',
  'public-profile': 'the public profile anyone may see',
};

const pageName = (file: string) => file.replace(/^\.\//, '').replace(/(-page\.ts|\.vue)$/, '');

describe('the company administration pages', () => {
  it('draw the company page frame and take their logic from it', () => {
    const problems: string[] = [];
    for (const [file, source] of Object.entries(views)) {
      const name = pageName(file);
      if (name in NOT_ON_THE_FRAME) continue;
      if (!/<VqCompanyPage\b/.test(source)) problems.push(`${name}.vue: no VqCompanyPage`);
      const pageLogic = logic[`./${name}-page.ts`] ?? '';
      if (!/\buseCompanyPage\(/.test(pageLogic)) problems.push(`${name}-page.ts: no useCompanyPage`);
    }
    expect(problems).toEqual([]);
  });
});

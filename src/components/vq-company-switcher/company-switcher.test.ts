import { describe, expect, it } from 'vitest';
import { switcherRoleLine } from './company-switcher';

describe('switcherRoleLine', () => {
  it.each([
    [{ memberRoleName: '财务主管', memberRole: 'boss' }, '财务主管'],
    [{ memberRoleName: '', memberRole: 'BOSS' }, '老板'],
    [{ memberRole: 'boos' }, '老板'],
    [{ memberRole: '2' }, '老板'],
    [{ memberRole: '1' }, '管理员'],
    [{}, ''],
  ])('%j gives %j', (company, line) => expect(switcherRoleLine(company)).toBe(line));
});

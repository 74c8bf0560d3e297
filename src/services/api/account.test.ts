import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import {
  accountSettings,
  applyAccountSettings,
  changePassword,
  defaultAccountSettings,
  isSettingOn,
  isSilentNightNow,
  loadAccountSettings,
  notificationPreview,
  parseClockMinutes,
  resetAccountSettings,
} from './account';

let table: ReplyTable;
beforeEach(() => {
  table = useReplyTable();
  resetAccountSettings();
});
afterEach(() => stopReplyTable());

const at = (hh: number, mm: number) => new Date(2025, 0, 15, hh, mm);

describe('quiet hours', () => {
  it.each([
    ['22:00', '08:00', 23, 30, true],
    ['22:00', '08:00', 7, 59, true],
    ['22:00', '08:00', 8, 0, false],
    ['22:00', '08:00', 21, 59, false],
    ['22:00', '08:00', 22, 0, true],
    ['13:00', '13:00', 4, 10, true],
    ['09:00', '12:00', 9, 0, true],
    ['09:00', '12:00', 12, 0, false],
    ['', '', 23, 0, true],
    ['7', '08:00', 0, 30, true],
  ])('%s–%s at %d:%d is quiet: %s', (start, end, hh, mm, quiet) => {
    applyAccountSettings({ notifySilentNight: 1, silentNightStart: start, silentNightEnd: end });
    expect(isSilentNightNow(at(hh, mm))).toBe(quiet);
  });

  it('is never quiet while the switch is off', () => {
    applyAccountSettings({ notifySilentNight: 0 });
    expect(isSilentNightNow(at(23, 30))).toBe(false);
  });

  it.each([
    ['07:30', 450],
    [' 23:05 ', 1385],
    ['7', 0],
    ['aa:10', 0],
    [undefined, 0],
  ])('parseClockMinutes(%j) is %d', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });

  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [1, false, true],
    ['1', true, false],
    [0, true, false],
  ])('isSettingOn(%j, %s) is %s', (value, defaultOn, expected) => {
    expect(isSettingOn(value, defaultOn)).toBe(expected);
  });
});

describe('account settings', () => {
  it('a reply without data keeps every default; one field changes only that field', async () => {
    table.on('GET /account/settings', ok(null));
    await loadAccountSettings();
    expect({ ...accountSettings }).toEqual(defaultAccountSettings);
    table.on('GET /account/settings', ok({ notifyMessageSound: 0 }));
    await loadAccountSettings();
    expect(accountSettings.notifyMessageSound).toBe(0);
    expect({ ...accountSettings, notifyMessageSound: 1 }).toEqual(defaultAccountSettings);
  });

  it('an error reply keeps the last known settings instead of turning switches back on', async () => {
    table.on('GET /account/settings', ok({ notifyMessage: 0, notifyMessageVibrate: 0 }));
    await loadAccountSettings();
    table.on('GET /account/settings', { code: 500, message: '服务繁忙' });
    await expect(loadAccountSettings()).rejects.toMatchObject({ code: 500, message: '服务繁忙' });
    expect(accountSettings.notifyMessage).toBe(0);
    expect(accountSettings.notifyMessageVibrate).toBe(0);
  });

  it('applying drops the fields of earlier settings and copies the given ones', () => {
    const given = { notifyGroup: 0, extra: { nested: 1 } };
    applyAccountSettings(given as never);
    expect(accountSettings.extra).toEqual({ nested: 1 });
    expect(accountSettings.extra).not.toBe(given.extra);
    resetAccountSettings();
    expect('extra' in accountSettings).toBe(false);
    expect(accountSettings.notifyGroup).toBe(1);
  });

  it('the notice preview hides the text when previews are off', () => {
    expect(notificationPreview('晚上一起吃饭')).toBe('晚上一起吃饭');
    applyAccountSettings({ notifyMessagePreview: 0 });
    expect(notificationPreview('晚上一起吃饭')).toBe('收到一条新消息');
  });
});

describe('changePassword', () => {
  it('completes on 200 or a reply without code, fails with the reply otherwise', async () => {
    table.on('POST /account/change-password', ok(true));
    await expect(changePassword({ oldPassword: 'a', newPassword: 'b' })).resolves.toBe(true);
    expect(table.sent[0].body).toEqual({ oldPassword: 'a', newPassword: 'b' });
    table.on('POST /account/change-password', { message: 'ok' });
    await expect(changePassword({ oldPassword: 'a', newPassword: 'b' })).resolves.toBe(true);
    table.on('POST /account/change-password', { code: 400, message: '原密码不正确' });
    await expect(changePassword({ oldPassword: 'a', newPassword: 'b' })).rejects.toEqual({
      code: 400,
      message: '原密码不正确',
      data: null,
    });
    table.on('POST /account/change-password', { code: 500 });
    await expect(changePassword({ oldPassword: 'a', newPassword: 'b' })).rejects.toMatchObject({
      message: '请求失败',
    });
  });
});

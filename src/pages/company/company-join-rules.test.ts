/*
 * Checks the pure rules that turn a company's raw relation, dates and texts into statuses,
 * banners, buttons and lines. The current time is passed in as NOW, so no result depends on the
 * clock. The same relation is read differently by different functions: "accepted" is unknown to
 * joinStatusOf and profileActionOf, which treat it as no relation, but discoverActionOf takes it
 * as joined.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationText,
  bossNameOf,
  companyIdOfExtraData,
  discoverActionOf,
  discoverMetaLine,
  fallbackCompanyName,
  joinBannerOf,
  joinFormShown,
  joinStatusOf,
  memberLineOf,
  previewJoinStatus,
  profileActionOf,
  publicCompanyOf,
  reapplyDaysLeft,
} from './company-join-rules';

const NOW = new Date(2025, 4, 10, 12, 0, 0).getTime();

describe('the relation of the caller with a company', () => {
  // "member" is the relation that yields the status "accepted"; the word "accepted" itself is not
  // a known relation here and falls to "none".
  it.each([
    ['member', 'accepted'],
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['invited', 'invited'],
    ['accepted', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('relation %s gives the join status %s', (relation, status) => {
    expect(joinStatusOf(relation)).toBe(status);
  });

  // The first argument is the previewed relation, the second the status held so far. "friend"
  // names no status, so "pending" stays; "invited" does, so it replaces "none".
  it('a preview changes the status only when it names one', () => {
    expect(previewJoinStatus('friend', 'pending')).toBe('pending');
    expect(previewJoinStatus('invited', 'none')).toBe('invited');
  });

  it('reads the public record, "已认证" only when the server says so', () => {
    expect(publicCompanyOf({ id: 7, companyName: 'A', verified: true }).verified).toBe(true);
    expect(publicCompanyOf({ id: 7, verified: 1 }).verified).toBe(true);
    expect(publicCompanyOf({ id: 7, verified: '1' }).verified).toBe(true);
    expect(publicCompanyOf({ id: 7, verified: 'true' }).verified).toBe(true);
    expect(publicCompanyOf({ id: 7, verified: '' }).verified).toBe(false);
    expect(publicCompanyOf({ id: 7, verified: 'no' }).verified).toBe(false);
    expect(publicCompanyOf({ id: 7 })).toMatchObject({ id: '7', verified: false, relation: null });
    // An empty relation and null must stay apart: profileActionOf offers to apply for "" but shows
    // no button for null.
    expect(publicCompanyOf({ relation: '' }).relation).toBe('');
    expect(publicCompanyOf({ relation: null }).relation).toBeNull();
    // An unreadable count becomes undefined rather than 0, because discoverMetaLine prints a real
    // 0 as "0 名成员".
    expect(publicCompanyOf({ memberCount: null }).memberCount).toBeUndefined();
    expect(publicCompanyOf({ memberCount: 'many' }).memberCount).toBeUndefined();
    expect(publicCompanyOf({ memberCount: '12' }).memberCount).toBe(12);
    expect(publicCompanyOf(null).memberCount).toBeUndefined();
  });
});

describe('the wait after a rejection', () => {
  const at = (hours: number) => new Date(NOW + hours * 3600_000);
  // Writes the time without a zone from local parts, so that reading it back as local time gives
  // the same minute on any machine.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

  // Days are rounded up: 24 * 6 + 1 = 145 hours is just over 6 days and gives 7, and 3 hours give
  // 1. A time already past gives 0, not a negative number, and an unreadable one gives null.
  it.each([
    [local(at(24 * 6 + 1)), 7],
    [local(at(3)), 1],
    [local(at(-1)), 0],
    ['', null],
    ['不是时间', null],
  ])('may apply again at %s: %s days to wait', (time, days) => {
    expect(reapplyDaysLeft(time, NOW)).toBe(days);
  });

  // Only a rejection with days left hides the form from a rejected applicant; an unknown wait
  // (null) does not.
  it.each([
    ['none', 0, true],
    ['rejected', 0, true],
    ['rejected', 3, false],
    ['rejected', null, true],
    ['pending', 0, false],
    ['invited', 0, false],
    ['accepted', 0, false],
  ] as const)('status %s with %s days to wait shows the form: %s', (status, days, shown) => {
    expect(joinFormShown(status, days)).toBe(shown);
  });

  it('the banner tells a rejected applicant how long to wait, and nothing once the wait is over', () => {
    expect(joinBannerOf('rejected', 3)).toEqual({
      text: '申请已被拒绝',
      tip: '如需重新申请请等待 3 天',
      tone: 'rejected',
    });
    expect(joinBannerOf('rejected', 0)?.tip).toBe('');
    // no time named by the server: the usual wait
    expect(joinBannerOf('rejected', null)?.tip).toBe('如需重新申请请等待 7 天');
  });

  // An invitation has its own text but shares the tone "pending".
  it.each([
    ['pending', '已提交申请，等待审核', '老板/管理员正在审核，结果会通过通知告诉你', 'pending'],
    ['accepted', '已加入该公司', '', 'accepted'],
    ['invited', '你已收到该公司邀请，请到「我的邀请」处理', '可在公司「我的邀请」中接受或拒绝', 'pending'],
  ] as const)('the banner of %s', (status, text, tip, tone) => {
    expect(joinBannerOf(status, 0)).toEqual({ text, tip, tone });
  });

  it('no banner without a relation', () => {
    expect(joinBannerOf('none', 0)).toBeNull();
  });
});

describe('the application', () => {
  // Parts are trimmed, and a blank remark is dropped together with its separator, so the text
  // never ends in "；".
  it.each([
    [{ departmentName: ' 研发部 ', jobTitle: ' 前端 ', remark: '  ' }, '期望部门：研发部；职位：前端'],
    [
      { departmentName: '研发部', jobTitle: '前端', remark: ' 想加入 ' },
      '期望部门：研发部；职位：前端；想加入',
    ],
  ])('text of %o', (form, text) => {
    expect(applicationText(form)).toBe(text);
  });

  // The name is the first non-empty text between 「 and 」, so an empty pair is passed over. Without
  // brackets the whole subtitle is shown.
  it.each([
    ['李明 邀请你加入「云杉咨询」和「别的」', '云杉咨询'],
    ['「」空的「甲」', '甲'],
    ['邀请你加入公司', '邀请你加入公司'],
    ['', '公司'],
    [undefined, '公司'],
  ])('the name shown from the subtitle %s', (subtitle, name) => {
    expect(fallbackCompanyName(subtitle)).toBe(name);
  });

  // The data may be JSON text or an object already parsed. Text that does not parse, an array or a
  // missing key gives "" instead of throwing.
  it.each([
    ['{"companyId": 30001}', '30001'],
    ['{"companyId": " 9 "}', '9'],
    [{ companyId: 5 }, '5'],
    ['{"remark": "x"}', ''],
    ['not json', ''],
    ['[1]', ''],
  ])('the company id of the link data %o', (extra, id) => {
    expect(companyIdOfExtraData(extra)).toBe(id);
  });
});

describe('the action of the public profile', () => {
  // Only "pending" disables the button. Relations without a case of their own, "" and "accepted"
  // among them, end at the offer to apply.
  it.each([
    ['invited', '查看邀请', true, false, 'invites'],
    ['member', '进入公司', true, false, 'company'],
    ['pending', '申请审批中', false, true, 'none'],
    ['rejected', '重新申请', true, false, 'join'],
    ['', '申请加入', true, false, 'join'],
    ['accepted', '申请加入', true, false, 'join'],
  ])('relation "%s": %s', (relation, text, primary, disabled, target) => {
    expect(profileActionOf(relation)).toEqual({ text, primary, disabled, target });
  });

  it('no relation at all: no button', () => {
    expect(profileActionOf(null)).toBeNull();
  });

  it('the boss name is "负责人" for a blank nickname; the member line counts members', () => {
    const company = publicCompanyOf({ bossNickname: '   ', memberCount: 3 });
    expect(bossNameOf(company)).toBe('负责人');
    expect(bossNameOf(publicCompanyOf({ bossNickname: ' 张 ' }))).toBe('张');
    expect(memberLineOf(company)).toBe('3 名成员');
  });
});

describe('a discovery card', () => {
  // Here null still gets an apply button, unlike on the public profile.
  it.each([
    ['member', '已加入', 'member', 'profile'],
    ['accepted', '已加入', 'member', 'profile'],
    ['pending', '审批中', 'pending', 'none'],
    ['invited', '查看邀请', 'invited', 'invites'],
    ['rejected', '重新申请', 'apply', 'join'],
    [null, '申请加入', 'apply', 'join'],
    ['other', '申请加入', 'apply', 'join'],
  ])('relation %s: %s', (relation, label, look, target) => {
    expect(discoverActionOf(relation)).toEqual({ label, look, target });
  });

  // The description takes the place of the member count when both exist. A missing boss name is
  // left out, without the "负责人" that bossNameOf would give, and "公开公司" stands in when nothing else
  // is known.
  it.each([
    [{}, '公开公司'],
    [{ description: '做物流', bossNickname: '张' }, '做物流 / 负责人 张'],
    [{ memberCount: 0 }, '0 名成员'],
    [{ memberCount: 8, bossNickname: '王' }, '8 名成员 / 负责人 王'],
    [{ description: '做物流', memberCount: 8 }, '做物流'],
  ])('meta line of %o', (raw, line) => {
    expect(discoverMetaLine(publicCompanyOf(raw))).toBe(line);
  });
});

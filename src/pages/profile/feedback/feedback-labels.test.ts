import { describe, expect, it } from 'vitest';
import {
  feedbackCardHint,
  feedbackStatusLabel,
  feedbackSummary,
  feedbackTimeText,
  feedbackTypeLabel,
  stripClientSuffix,
} from './feedback-labels';

describe('feedback labels', () => {
  it.each([
    [1, 'BUG 报告'],
    [4, '其他'],
    [5, '诊断日志'],
    [9, '反馈'],
    [0, '反馈'],
  ])('type %i reads %s', (type, label) => expect(feedbackTypeLabel(type)).toBe(label));

  it.each([
    [0, '处理中', '处理中，可补充说明'],
    [1, '已回复', '客服已回复，点进会话可继续提问'],
    [2, '已关闭', '已关闭'],
    [3, '未知', ''],
  ])('status %i reads %s with the card hint %j', (status, label, hint) => {
    expect(feedbackStatusLabel(status)).toBe(label);
    expect(feedbackCardHint(status)).toBe(hint);
  });

  it.each([
    ['', ''],
    ['闪退\n\n[客户端] h5 1.0.9', '闪退'],
    ['第一段\n\n第二段', '第一段\n\n第二段'],
    // the block counts only after a blank line
    ['见 [客户端] 一节', '见 [客户端] 一节'],
  ])('stripClientSuffix(%j)', (text, expected) => expect(stripClientSuffix(text)).toBe(expected));

  it.each([
    ['2025-01-02T03:04:05.123+08:00', '2025-01-02 03:04'],
    ['2025-01-02 03:04:05', '2025-01-02 03:04'],
    ['', ''],
    [undefined, ''],
  ])('feedbackTimeText(%j)', (time, expected) => expect(feedbackTimeText(time)).toBe(expected));

  it('summarises the description alone, on one line, cut at 80 characters', () => {
    expect(feedbackSummary('  登录后\n\n  白屏\t 了 \n\n[客户端] ios 1.0.9')).toBe('登录后 白屏 了');
    const long = '问'.repeat(100);
    expect(feedbackSummary(long)).toBe(`${'问'.repeat(80)}…`);
    expect(feedbackSummary('问'.repeat(80))).toBe('问'.repeat(80));
    expect(feedbackSummary('abcdef', 3)).toBe('abc…');
  });
});

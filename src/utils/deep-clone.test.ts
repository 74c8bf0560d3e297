import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepClone } from './deep-clone';

afterEach(() => vi.restoreAllMocks());

describe('deepClone', () => {
  it('copies plain data, dates, patterns, maps and sets', () => {
    const source = {
      n: 1,
      list: [1, { a: 'x' }],
      when: new Date(1700000000000),
      pattern: /a+b/gi,
      map: new Map([['k', { v: 1 }]]),
      set: new Set([1, 2]),
    };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    expect(copy.list[1]).not.toBe(source.list[1]);
    expect(copy.when).not.toBe(source.when);
    expect(copy.when.getTime()).toBe(1700000000000);
    expect(copy.pattern.flags).toBe('gi');
    expect(copy.map.get('k')).not.toBe(source.map.get('k'));
  });

  it('cuts a cycle to null and names its path once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const record: Record<string, unknown> = { name: 'r' };
    record.self = record;
    const copy = deepClone(record, { label: 'rows' });
    expect(copy.self).toBeNull();
    expect(copy.name).toBe('r');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      '[deepClone][rows] 检测到循环引用并已截断为 null，共 1 处，路径: $.self (constructor=Object)',
    );
  });

  it('keeps a part referenced twice shared in the copy', () => {
    const shared = { id: 1 };
    const copy = deepClone({ a: shared, b: [shared] });
    expect(copy.a).toBe(copy.b[0]);
    expect(copy.a).not.toBe(shared);
  });

  it('cuts beyond 20000 objects and logs without a label', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = Array.from({ length: 20001 }, (_, i) => ({ i }));
    const copy = deepClone(rows);
    expect(copy[19998]).toEqual({ i: 19998 });
    expect(copy[19999]).toBeNull();
    expect(String(warn.mock.calls[0][0])).toMatch(
      /^\[deepClone\] 检测到.*共 2 处，路径: \$\[19999\] \(超出深度/,
    );
  });

  it('skips a field whose reading fails', () => {
    const source = {
      ok: 1,
      get broken(): number {
        throw new Error('no');
      },
    };
    expect(deepClone(source)).toEqual({ ok: 1 });
  });
});

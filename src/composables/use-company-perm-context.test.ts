// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import VqCompanyPerm from '@/components/vq-company-perm/vq-company-perm.vue';
import type { CachedCompanyPerms } from '@/stores/company-caches';
import { codesOfMember, createCompanyPermContext, useCompanyPermContext } from './use-company-perm-context';

/**
 * One captured request for a member record. Its promise stays open until a test calls `resolve` or
 * `reject`, so a test decides in which order overlapping loads are answered.
 */
interface Pending {
  companyId: string;
  resolve(member: unknown): void;
  reject(error: unknown): void;
}

/** A context whose requests wait until the test answers them; the cache is a plain map. */
function world(initialCompany = 'c1') {
  // The context reads this variable through a getter, so `setCompany` can change the page's
  // company while a request is still open; `reload` notices by reading the id again after its
  // await.
  let companyId = initialCompany;
  const requests: Pending[] = [];
  const cache = new Map<string, CachedCompanyPerms>();
  const handle = createCompanyPermContext(() => companyId, {
    userId: () => 'u1',
    // `reload` reaches this call before its first await and a promise executor runs at once, so
    // `requests[0]` exists as soon as `reload()` has returned its promise.
    fetchMemberDetail: (id) =>
      new Promise((resolve, reject) => requests.push({ companyId: id, resolve, reject })),
    // Keys join the user and the company, so the entry `u1:c1` belongs to user u1 in company c1.
    readCache: (user, id) => cache.get(`${user}:${id}`) ?? null,
    writeCache: (user, id, perms) => void cache.set(`${user}:${id}`, perms),
  });
  return {
    handle,
    requests,
    cache,
    setCompany: (id: string) => void (companyId = id),
  };
}

/**
 * Each further argument is the permission list of one role; with none, the record has an empty
 * roles list.
 */
const member = (memberRole: string, ...roles: string[][]) => ({
  memberRole,
  roles: roles.map((permissions) => ({ permissions })),
});

describe('codesOfMember', () => {
  it('keeps each code once in the order first met; missing lists count as empty', () => {
    expect(codesOfMember(member('member', ['MEMBER_EDIT', 'ROLE_MANAGE'], ['MEMBER_EDIT', 'A']))).toEqual([
      'MEMBER_EDIT',
      'ROLE_MANAGE',
      'A',
    ]);
    // A role without a permissions list and a role that is null both add nothing instead of
    // throwing.
    expect(codesOfMember({ roles: [{}, null] })).toEqual([]);
    expect(codesOfMember(null)).toEqual([]);
  });
});

describe('company permission checks', () => {
  it('fail while the first load runs, also for an empty code', async () => {
    const w = world();
    const done = w.handle.reload();
    expect(w.handle.ctx.ready).toBe(false);
    // Readiness comes before the requirement: even an empty code, which asks for nothing, is
    // refused until the reply is applied, and the same check passes after it.
    expect(w.handle.hasPerm('')).toBe(false);
    expect(w.handle.hasAnyPerm([])).toBe(false);
    w.requests[0].resolve(member('member', ['MEMBER_EDIT']));
    await done;
    expect(w.handle.hasPerm('')).toBe(true);
    expect(w.handle.hasPerm('MEMBER_EDIT')).toBe(true);
    expect(w.handle.hasPerm('ROLE_MANAGE')).toBe(false);
    expect(w.handle.hasAnyPerm(['X', 'MEMBER_EDIT'])).toBe(true);
    expect(w.handle.hasAllPerm(['X', 'MEMBER_EDIT'])).toBe(false);
  });

  it('let a boss pass every check, with no roles at all; a manager only by its codes', async () => {
    const boss = world();
    const loaded = boss.handle.reload();
    // The record has no roles, so the codes list stays empty and the checks can pass through
    // `isBoss` alone.
    boss.requests[0].resolve({ memberRole: 'boss' });
    await loaded;
    expect(boss.handle.hasAllPerm(['COMPANY_DELETE', 'ROLE_MANAGE'])).toBe(true);

    const manager = world();
    const loading = manager.handle.reload();
    manager.requests[0].resolve(member('manager', ['STATISTICS_VIEW']));
    await loading;
    expect(manager.handle.ctx.isBoss).toBe(false);
    expect(manager.handle.hasPerm('COMPANY_DELETE')).toBe(false);
    expect(manager.handle.hasPerm('STATISTICS_VIEW')).toBe(true);
  });

  // The role may come as a word or a number, with other capitals, outer spaces or the spelling
  // `boos`. The record carries no roles, so `COMPANY_DELETE` passes only through the boss flag.
  it.each<[unknown, boolean]>([
    ['boss', true],
    ['BOSS', true],
    [' Boss ', true],
    ['boos', true],
    [2, true],
    ['2', true],
    ['manager', false],
    [1, false],
    ['normal', false],
    [undefined, false],
  ])('read the member role %j as the boss: %s', async (memberRole, isBoss) => {
    const w = world();
    const done = w.handle.reload();
    w.requests[0].resolve({ memberRole });
    await done;
    expect(w.handle.ctx.isBoss).toBe(isBoss);
    expect(w.handle.hasPerm('COMPANY_DELETE')).toBe(isBoss);
    // The flag is stored beside the codes, because a later load from the cache has no member
    // record to derive it from.
    expect(w.cache.get('u1:c1')?.isBoss).toBe(isBoss);
  });

  // A blank company id makes `reload` apply an empty result and return before the fetch. The
  // context still becomes ready, so a check without a requirement passes while a named code fails.
  it('are ready with no codes and no request when the page has no company', async () => {
    const w = world('');
    await w.handle.reload();
    expect(w.requests).toHaveLength(0);
    expect(w.handle.ctx).toMatchObject({ ready: true, codes: [], isBoss: false });
    expect(w.handle.hasPerm('')).toBe(true);
    expect(w.handle.hasPerm('MEMBER_EDIT')).toBe(false);
  });
});

describe('company permission loads', () => {
  it('apply the cache at once and keep the cached codes when the refresh fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world();
    w.cache.set('u1:c1', { codes: ['ROLE_MANAGE'], isBoss: false });
    // The cached codes are applied synchronously, before the request is answered. That makes the
    // context warm, which is why the rejection below leaves them in place.
    const done = w.handle.reload();
    expect(w.handle.ctx.ready).toBe(true);
    expect(w.handle.hasPerm('ROLE_MANAGE')).toBe(true);
    w.requests[0].reject(new Error('offline'));
    await done;
    expect(w.handle.hasPerm('ROLE_MANAGE')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('加载公司权限失败:', expect.any(Error));
  });

  // Without a cache entry the context is cold, so a failure applies an empty list and ends the
  // waiting with a refusal. The cache is written only after a reply, hence its size of 0.
  it('close on a failed first load and write nothing to the cache', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world();
    const done = w.handle.reload();
    w.requests[0].reject(new Error('offline'));
    await done;
    expect(w.handle.ctx).toMatchObject({ ready: true, codes: [], isBoss: false });
    expect(w.cache.size).toBe(0);
  });

  // Request 0 belongs to A and request 1 to B, and B is answered first. When A's boss record
  // arrives, the current id is B, so `reload` returns before both `apply` and the cache write;
  // otherwise B's page would gain boss rights.
  it('drop a reply for a company the page has left: nothing changes, nothing is cached', async () => {
    const w = world('A');
    const first = w.handle.reload();
    w.setCompany('B');
    const second = w.handle.reload();
    w.requests[1].resolve(member('member', ['B_CODE']));
    await second;
    w.requests[0].resolve({ memberRole: 'boss' });
    await first;
    expect(w.handle.ctx.isBoss).toBe(false);
    expect(w.handle.ctx.codes).toEqual(['B_CODE']);
    expect([...w.cache.keys()]).toEqual(['u1:B']);
  });

  it('keep the codes list when a reload brings the same set', async () => {
    const w = world();
    const one = w.handle.reload();
    w.requests[0].resolve(member('member', ['A', 'B']));
    await one;
    // Vue hands out the same proxy for the same raw array, so the `toBe` check below proves that
    // the list was not replaced. The set comparison ignores order: A, B and B, A count as equal.
    const before = w.handle.ctx.codes;
    const two = w.handle.reload();
    w.requests[1].resolve(member('member', ['B', 'A']));
    await two;
    expect(w.handle.ctx.codes).toBe(before);
  });
});

describe('vq-company-perm', () => {
  // Mounts a page that provides a context and draws the gate around a marker, then reports whether
  // the marker was drawn before and after the reply.
  async function gateWith(member: unknown, props: Record<string, unknown>) {
    let resolve: (value: unknown) => void = () => {};
    const Page = defineComponent({
      setup() {
        const handle = useCompanyPermContext(() => 'c1', {
          userId: () => 'u1',
          fetchMemberDetail: () => new Promise((r) => (resolve = r)),
          readCache: () => null,
          writeCache: () => {},
        });
        // Not awaited, since setup must return its render function synchronously; the fetch has
        // still been called by then, so `resolve` is the real one once `mount` returns.
        void handle.reload();
        return () => h(VqCompanyPerm, props, () => h('span', { 'data-testid': 'inside' }, 'x'));
      },
    });
    const wrapper = mount(Page);
    const hiddenWhileLoading = !wrapper.find('[data-testid="inside"]').exists();
    resolve(member);
    // The timer fires after the queued promise callbacks, so the reply has been applied;
    // `nextTick` then waits for a pending redraw.
    await new Promise((r) => setTimeout(r));
    await nextTick();
    return { hiddenWhileLoading, shown: wrapper.find('[data-testid="inside"]').exists() };
  }

  // Columns are the case name, the member record, the gate's props and whether the content ends up
  // drawn. Requirements add up: a satisfied `anyPerm` does not make up for a missing `perm`.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['no requirement, no codes', member('member'), {}, true],
    [
      'all three held',
      member('m', ['ROLE_MANAGE', 'MEMBER_EDIT', 'MEMBER_REMOVE']),
      { perm: 'ROLE_MANAGE', allPerm: ['MEMBER_EDIT', 'MEMBER_REMOVE'] },
      true,
    ],
    [
      'one of allPerm missing',
      member('m', ['ROLE_MANAGE', 'MEMBER_EDIT']),
      { perm: 'ROLE_MANAGE', allPerm: ['MEMBER_EDIT', 'MEMBER_REMOVE'] },
      false,
    ],
    ['perm missing', member('m', ['MEMBER_EDIT']), { perm: 'ROLE_MANAGE', anyPerm: ['MEMBER_EDIT'] }, false],
    ['none of anyPerm', member('m', ['A']), { anyPerm: ['B', 'C'] }, false],
    ['a boss', { memberRole: 'boss' }, { perm: 'COMPANY_DELETE' }, true],
  ])('%s', async (_name, record, props, shown) => {
    const result = await gateWith(record, props);
    // The content must be hidden during loading in every row, even for a boss or a gate without
    // requirements.
    expect(result).toEqual({ hiddenWhileLoading: true, shown });
  });

  // Nothing provides a context here, so the gate stays closed although no code is required.
  it('draws nothing outside a page that provides a context', () => {
    const wrapper = mount(VqCompanyPerm, { slots: { default: '<span data-testid="inside">x</span>' } });
    expect(wrapper.find('[data-testid="inside"]').exists()).toBe(false);
  });
});

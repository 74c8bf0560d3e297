import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import {
  addConnectorAppOrigins,
  isIdentityOrigin,
  setConnectorAppOrigins,
} from '@/services/link-opening/identity-origins';
import { ok, signInToken, stopReplyTable, useReplyTable, type ReplyTable } from '../../test/stores-support';
import { companyContextStore } from './company-context';
import { userStore } from './user';

let table: ReplyTable;
const KEY = 'vq_selected_company_id:10001';
const page = (ids: number[], total = ids.length) =>
  ok({ records: ids.map((id) => ({ id, companyName: `公司${id}` })), total, current: 1, size: 50 });

beforeEach(() => {
  table = useReplyTable();
  signInToken('10001');
  setActivePinia(createPinia());
  userStore().setLoginSession({ token: { userId: '10001' }, username: 'alice' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  stopReplyTable();
  setConnectorAppOrigins([]);
});

describe('company-context', () => {
  it('restores the stored selection when it is listed', async () => {
    setStorageSync(KEY, '30002');
    table.on('GET /company/my/page', page([30001, 30002]));
    const store = companyContextStore();
    await store.loadMine();
    expect(table.sent[0].url).toBe('/company/my/page?page=1&pageSize=50');
    expect(store.selectedCompanyId).toBe('30002');
    expect(store.currentCompanyName).toBe('公司30002');
    expect(store.loaded).toBe(true);
  });

  it('replaces a selection that is gone by the first company and stores it', async () => {
    setStorageSync(KEY, '39999');
    table.on('GET /company/my/page', page([30001, 30002]));
    await companyContextStore().loadMine();
    expect(companyContextStore().selectedCompanyId).toBe('30001');
    expect(getStorageSync(KEY)).toBe('30001');
  });

  it('a user without companies has no current company and loses the stored selection', async () => {
    setStorageSync(KEY, '30001');
    table.on('GET /company/my/page', page([]));
    const store = companyContextStore();
    await store.loadMine();
    expect(store.hasCompany).toBe(false);
    expect(store.currentCompanyName).toBe('未加入企业');
    expect(getStorageSync(KEY)).toBe('');
  });

  it('a failed load keeps the stored selection and reports the failure', async () => {
    setStorageSync(KEY, '30002');
    table.on('GET /company/my/page', { code: 500, message: '服务繁忙' });
    const store = companyContextStore();
    await expect(store.loadMine()).resolves.toEqual([]);
    expect(store.selectedCompanyId).toBe('30002');
    expect(getStorageSync(KEY)).toBe('30002');
    expect(store.loadError).toMatchObject({ code: 500, message: '服务繁忙' });
    expect(store.loaded).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[company-context] loadMine failed:', expect.anything());
  });

  it('keeps a selection beyond the first page when the company still knows the user', async () => {
    setStorageSync(KEY, '30077');
    table.on('GET /company/my/page', page([30001], 77));
    table.on('GET /company/30077', ok({ id: 30077, companyName: '远方公司' }));
    const store = companyContextStore();
    await store.loadMine();
    expect(store.selectedCompanyId).toBe('30077');
    expect(store.currentCompanyName).toBe('远方公司');
    table.on('GET /company/30077', ok(null));
    store.$reset();
    await store.loadMine();
    expect(store.selectedCompanyId).toBe('30001');
  });

  it('selecting stores per user; reset keeps the stored selection for the next load', async () => {
    const store = companyContextStore();
    store.select('30002');
    expect(getStorageSync(KEY)).toBe('30002');
    store.$reset();
    expect(store.selectedCompanyId).toBe('');
    expect(getStorageSync(KEY)).toBe('30002');
    store.select('');
    expect(getStorageSync(KEY)).toBe('');
  });

  it.each([
    ['another company is selected', '30002', false],
    ['the selected company is selected again', '30001', true],
  ])('when %s the pages of apps opened before learn the identity: %s', (_name, next, allowed) => {
    const store = companyContextStore();
    store.select('30001');
    addConnectorAppOrigins(['https://crm.example/home']);
    store.select(next);
    expect(isIdentityOrigin('https://crm.example/home')).toBe(allowed);
  });

  it('a load still running when the session ends changes nothing', async () => {
    let release!: (v: unknown) => void;
    table.on('GET /company/my/page', () => new Promise((resolve) => (release = resolve)));
    const store = companyContextStore();
    const running = store.loadMine();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    store.$reset();
    release(page([30001]));
    await running;
    expect(store.companies).toEqual([]);
    expect(store.loaded).toBe(false);
  });
});

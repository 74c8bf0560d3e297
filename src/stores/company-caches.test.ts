import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { companyPermCacheStore, companyViewCacheStore } from './company-caches';
import { createAppPinia, resetStores } from './store-reset';
import { userStore } from './user';

const signIn = (userId: string) => userStore().setLoginSession({ token: { userId }, username: userId });
const view = (name: string) => ({
  detail: { companyName: name },
  latestAnnouncement: null,
  expanded: false,
  scrollTop: 40,
});

beforeEach(() => {
  // The reset plugin applies once the Pinia is installed in an app.
  const pinia = createAppPinia();
  createApp({}).use(pinia);
  setActivePinia(pinia);
});

describe('company caches', () => {
  it('keep the hub view and the pending announcement per signed-in user', () => {
    signIn('10001');
    const cache = companyViewCacheStore();
    cache.setView('30001', view('A'));
    cache.setPendingLatestAnnouncement('30001', { id: 5, title: 'p' });
    signIn('10002');
    expect(cache.getView('30001')).toBeNull();
    expect(cache.getPendingLatestAnnouncement('30001')).toBeNull();
    signIn('10001');
    expect(cache.getView('30001')?.detail).toEqual({ companyName: 'A' });
    expect(cache.getPendingLatestAnnouncement('30001')?.title).toBe('p');
  });

  it('empty the hub views at sign-out but keep the permission cache, which is keyed by user', () => {
    signIn('10001');
    companyViewCacheStore().setView('30001', view('A'));
    companyViewCacheStore().setPendingLatestAnnouncement('30001', { id: 5 });
    companyPermCacheStore().set('10001', '30001', { codes: ['X'], isBoss: false });
    resetStores();
    signIn('10001');
    expect(companyViewCacheStore().getView('30001')).toBeNull();
    expect(companyViewCacheStore().getPendingLatestAnnouncement('30001')).toBeNull();
    expect(companyPermCacheStore().get('10001', '30001')).toEqual({ codes: ['X'], isBoss: false });
  });

  it('drop the pending announcement once a server list shows it', () => {
    signIn('10001');
    const cache = companyViewCacheStore();
    cache.setPendingLatestAnnouncement('30001', { id: 5, title: 'p', publishTime: '2024-05-01 10:00:00' });
    expect(cache.mergeAnnouncements('30001', [], [{ id: 4, publishTime: '2024-04-01' }])[0].id).toBe('5');
    expect(cache.getPendingLatestAnnouncement('30001')).not.toBeNull();
    cache.mergeAnnouncements('30001', [], [{ id: 5, publishTime: '2024-05-01 10:00:00' }]);
    expect(cache.getPendingLatestAnnouncement('30001')).toBeNull();
  });

  it('keep nothing without a signed-in user or a company id', () => {
    const cache = companyViewCacheStore();
    cache.setView('30001', view('A'));
    signIn('10001');
    cache.setView('', view('B'));
    cache.setPendingLatestAnnouncement('30001', { title: 'no id' });
    expect(cache.getView('30001')).toBeNull();
    expect(cache.getPendingLatestAnnouncement('30001')).toBeNull();
  });
});

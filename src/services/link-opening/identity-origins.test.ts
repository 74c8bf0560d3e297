import { afterEach, describe, expect, it } from 'vitest';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import {
  addConnectorAppOrigins,
  appAddressesOf,
  isIdentityOrigin,
  setConnectorAppOrigins,
} from './identity-origins';

afterEach(() => setConnectorAppOrigins([]));

describe('identity origins', () => {
  it('trusts the API origin and the reported connector apps, by parsed origin only', () => {
    sdkConfig.httpBaseUrl = 'https://api.example/im';
    setConnectorAppOrigins(['https://crm.example/app/home', 'not an address']);
    expect(isIdentityOrigin('https://api.example/h5/a')).toBe(true);
    expect(isIdentityOrigin('https://crm.example/other')).toBe(true);
    expect(isIdentityOrigin('https://api.example.evil/h5')).toBe(false);
    expect(isIdentityOrigin('https://crm.example:8443/x')).toBe(false);
    expect(isIdentityOrigin('https://other.example/')).toBe(false);
  });
});

describe('the origins of an opened app', () => {
  it('adds the pages an app entry names, and no other site', () => {
    sdkConfig.httpBaseUrl = 'https://api.example/im';
    addConnectorAppOrigins(
      appAddressesOf({
        homeUrl: ' https://crm.example/home ',
        url: 'javascript:alert(1)',
        name: 'https://x.example',
      }),
    );
    expect(isIdentityOrigin('https://crm.example/a')).toBe(true);
    expect(isIdentityOrigin('https://x.example/')).toBe(false);
    expect(appAddressesOf(null)).toEqual([]);
  });
});

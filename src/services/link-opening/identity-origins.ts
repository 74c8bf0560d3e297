/**
 * Which embedded sites learn who is looking: the API's own origin and the origins of the company's
 * connector apps that the business-app pages report. Any other site gets no identity in its fragment.
 * The app origins are the signed-in user's and the selected company's: they go at sign-out and when
 * another company is selected.
 */
import { reactive } from 'vue';
import { sdkConfig } from '@/services/im-sdk/sdk-config';
import { webOrigin } from '@/utils/link-url';

const connectorAppOrigins = reactive(new Set<string>());

/** Replaces the connector-app origins (addresses are reduced to their origins; others are dropped). */
export function setConnectorAppOrigins(addresses: readonly string[]): void {
  connectorAppOrigins.clear();
  for (const address of addresses) {
    const origin = webOrigin(address);
    if (origin) connectorAppOrigins.add(origin);
  }
}

/** The fields of an installed app or its entry that name the app's own web pages. */
const APP_ADDRESS_FIELDS = ['homeUrl', 'entryUrl', 'webUrl', 'h5Url', 'url'] as const;

/** The web addresses an installed app (or its entry) names for its own pages. */
export function appAddressesOf(app: Record<string, unknown> | null | undefined): string[] {
  if (!app) return [];
  return APP_ADDRESS_FIELDS.map((field) => app[field]).filter(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
}

/** Adds the origins of one more app's pages (an app opened from its workspace). */
export function addConnectorAppOrigins(addresses: readonly string[]): void {
  for (const address of addresses) {
    const origin = webOrigin(address.trim());
    if (origin) connectorAppOrigins.add(origin);
  }
}

/** Forgets every connector-app origin; only the API's own origin is trusted until an app reports again. */
export function forgetConnectorAppOrigins(): void {
  connectorAppOrigins.clear();
}

export function isIdentityOrigin(address: string): boolean {
  const origin = webOrigin(address);
  if (!origin) return false;
  return origin === webOrigin(sdkConfig.httpBaseUrl) || connectorAppOrigins.has(origin);
}

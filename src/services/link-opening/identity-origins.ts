/**
 * Which embedded sites learn who is looking: the API's own origin and the origins of the company's
 * connector apps that the business-app pages report. Any other site gets no identity in its fragment.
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

export function isIdentityOrigin(address: string): boolean {
  const origin = webOrigin(address);
  if (!origin) return false;
  return origin === webOrigin(sdkConfig.httpBaseUrl) || connectorAppOrigins.has(origin);
}

/**
 * What the approval flows share: the company they run in (Brisolen科技), its approval pages, and the
 * start-up of a flow across several phones.
 */
import type { APIRequestContext, Browser } from '@playwright/test';
import { signedInPhone, withoutUpdateOffers } from './phone';
import type { DemoAccount } from './session';

export const COMPANY = '30001';
export const MY = 'pages/workflow/my';
export const START = 'pages/workflow/start';
export const DETAIL = 'pages/workflow/detail';

type Phone = Awaited<ReturnType<typeof signedInPhone>>;

/** Where a phone opens: a page of the company, with a query of its own before the company's id. */
export const inCompany = (route: string, query = '') =>
  `#/${route}?${query ? `${query}&` : ''}companyId=${COMPANY}`;

/**
 * No update offer to open over the flow, a stamp for the names it writes (the tests of one worker share a
 * server), and each account signed in on a phone of its own, in the order given; `close` closes them all.
 */
export async function openFlow<Name extends string>(
  browser: Browser,
  request: APIRequestContext,
  serverUrl: string,
  opens: Record<Name, [account: DemoAccount, hash: string]>,
): Promise<{ stamp: string; phones: Record<Name, Phone>; close: () => Promise<void> }> {
  await withoutUpdateOffers(request, serverUrl);
  const stamp = Date.now().toString(36);
  const phones = {} as Record<Name, Phone>;
  for (const [name, [account, hash]] of Object.entries(opens) as [Name, [DemoAccount, string]][])
    phones[name] = await signedInPhone(browser, serverUrl, account, hash);
  const close = async () => {
    for (const phone of Object.values<Phone>(phones)) await phone.context.close();
  };
  return { stamp, phones, close };
}

import type { BrowserContextOptions } from 'playwright-core';
import type { ApiAccount } from './api-account.js';
import type { Phone, usePhones } from './phone-session.js';
import { expectTabs } from './tabs.js';

/**
 * A phone that has signed in with the account and seen the tutorial before, as the app keeps
 * it in its storage; the sign-in screens have tests of their own. Stored values are only put in
 * place on a first start, so the app's own changes survive a reload.
 */
export async function openSignedInPhone(
  phones: ReturnType<typeof usePhones>,
  account: ApiAccount,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const phone = await phones.open(options);
  await phone.context.addInitScript(
    ({ uid, apiKey }) => {
      if (localStorage.getItem('uid') === null) {
        localStorage.setItem('uid', JSON.stringify(uid));
        localStorage.setItem('apiKey', JSON.stringify(apiKey));
        localStorage.setItem('tour', JSON.stringify(true));
      }
    },
    { uid: account.userid, apiKey: account.apiKey },
  );
  await phone.page.goto('/');
  await expectTabs(phone.page);
  return phone;
}

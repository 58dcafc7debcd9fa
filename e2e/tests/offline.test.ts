/*
 * Cuts the network under a signed-in session and checks that the app moves to the offline page,
 * then returns to the tab that was open before. The network is switched on the browser context,
 * while the checks read the page.
 */
import { describe, it } from 'vitest';
import { newAccount, registerAccount } from '../support/accounts.js';
import { onScreen } from '../support/on-screen.js';
import { expectPath } from '../support/path.js';
import { usePhones } from '../support/phone-session.js';
import { signInWithMail } from '../support/sign-in.js';
import { expectTabs, openTab } from '../support/tabs.js';
import { text } from '../support/welcome.js';

const phones = usePhones();

describe('connection loss', () => {
  it('covers the tab with the offline page and returns to it once the connection is back', async () => {
    const account = newAccount();
    await registerAccount(account);
    const { context, page } = await phones.open();
    await signInWithMail(page, account);
    await openTab(page, 'deliveries');

    await context.setOffline(true);

    await expectPath(page, '/offline');
    await onScreen(text(page, 'No Connection'));
    await onScreen(text(page, 'Houston, we have a problem.'));
    await onScreen(page.getByRole('button', { name: 'Retry', exact: true }));

    // Retry is not pressed, so the way back has to come from the app itself once the connection
    // returns.
    await context.setOffline(false);

    await expectTabs(page, '/tabs/deliveries');
  });
});

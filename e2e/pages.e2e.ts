/** The welcome screen's links to the privacy policy and the terms, in the web build. */
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

/**
 * The link's words and the page's title are kept apart because they can differ: "Terms and
 * Conditions" leads to a page titled "Terms of Use".
 */
const LINKS = [
  { link: 'Privacy Policy', pageId: 'privacy-policy-page', title: 'Privacy Policy' },
  { link: 'Terms and Conditions', pageId: 'terms-of-use-page', title: 'Terms of Use' },
];

test.describe('the information pages', () => {
  for (const { link, pageId, title } of LINKS) {
    test(`"${link}" on the welcome screen opens its page, whose back arrow returns`, async ({
      page,
      open,
      pageErrors,
      snap,
    }) => {
      await open('/');
      await waitForTestId(page, 'home-screen');
      await waitForText(page, link);
      await page.getByText(link, { exact: true }).click();
      await waitForTestId(page, pageId);
      // Title, date and back arrow are looked up inside the opened page. For the privacy policy
      // the title equals the link's own text, so a page-wide search could also match the link on
      // the welcome screen.
      const shown = page.getByTestId(pageId);
      await shown.getByText(title, { exact: true }).waitFor();
      await shown.getByText('Effective date: October 1, 2023', { exact: true }).waitFor();
      await snap(pageId);
      await shown.getByLabel('Back').click();
      await waitForTestId(page, 'home-screen');
      // The page was popped, not covered.
      await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), pageId);
      await snap('home-again');
      // Checked last, so errors raised while opening the page and while going back both count.
      expect(pageErrors).toEqual([]);
    });
  }
});

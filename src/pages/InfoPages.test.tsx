/*
 * Drives the four information pages on a navigation stack, checking their titles, where the back
 * arrow leads and which URLs their links open. The open helper builds the store, puts the page
 * above its opener and returns the view with the routes expected after going back. Linking.openURL
 * is replaced by a spy before each test, so a press is judged by the URL it passes on and no
 * outside app starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { settings } from '../config/settings';
import type { RouteName } from '../navigation/routes';
import { ContactUs } from './ContactUs';
import { PROCESSORS } from './content/privacyPolicy';
import { FAQPage } from './FAQPage';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { TermsOfUsePage } from './TermsOfUsePage';

const screens = { ContactUs, FAQPage, TermsOfUsePage, PrivacyPolicyPage };
type Page = keyof typeof screens;

/** The page on the real stack, opened from `opener` (the welcome screen at the bottom). */
async function open(page: Page, opener: RouteName = 'Settings') {
  const store = await restoredStore();
  // Home is at the bottom in every case and must not be listed twice: opener Home gives ['Home'],
  // while Signup gives ['Home', 'Signup'].
  const below: RouteName[] = opener === 'Home' ? ['Home'] : ['Home', opener];
  const view = renderStack(store, { screens, stack: [...below, page] });
  // Waits for the back bar, so that callers can query the page straight away.
  await screen.findByLabelText('Back');
  return { view, below };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('the information pages', () => {
  it.each<[Page, string]>([
    ['ContactUs', 'Contact Us'],
    ['FAQPage', 'Frequently Asked QuestionsABC'],
    ['TermsOfUsePage', 'Terms of Use'],
    ['PrivacyPolicyPage', 'Privacy Policy'],
  ])('%s is titled "%s"', async (page, title) => {
    await open(page);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The terms and the privacy policy are tried from four openers, since the arrow has to return to
  // whichever screen lies below and not to a fixed route.
  it.each<[Page, RouteName]>([
    ['ContactUs', 'Settings'],
    ['FAQPage', 'Settings'],
    ['TermsOfUsePage', 'Home'],
    ['TermsOfUsePage', 'Signup'],
    ['TermsOfUsePage', 'StyleEvent'],
    ['TermsOfUsePage', 'Settings'],
    ['PrivacyPolicyPage', 'Home'],
    ['PrivacyPolicyPage', 'Signup'],
    ['PrivacyPolicyPage', 'StyleEvent'],
    ['PrivacyPolicyPage', 'Settings'],
  ])('the back arrow of %s returns to %s', async (page, opener) => {
    const { view, below } = await open(page, opener);
    const keys = view.keys();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(view.routes()).toEqual(below));
    // Comparing the keys with the earlier ones minus the last shows that the page was popped.
    // Route names alone would also match if a fresh copy of the opener had replaced the old one.
    expect(view.keys()).toEqual(keys.slice(0, -1));
  });

  it('the support address opens a new mail to it and the contact page stays', async () => {
    const { view } = await open('ContactUs');
    fireEvent.press(screen.getByLabelText(settings.supportMail));
    expect(openURL).toHaveBeenCalledWith(`mailto:${settings.supportMail}`);
    expect(view.routes()).toEqual(['Home', 'Settings', 'ContactUs']);
    expect(screen.getByText('Customer Support')).toBeTruthy();
  });

  it.each(PROCESSORS.map((p) => [p.name, p.policy]))(
    'the link of %s opens its own policy, %s',
    async (_name, policy) => {
      await open('PrivacyPolicyPage');
      // A link span uses its URL as its accessibility label, so the policy address finds the link.
      // The query throws if two links share that address.
      fireEvent.press(screen.getByLabelText(policy));
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(openURL).toHaveBeenCalledWith(policy);
    },
  );

  it.each<Page>(['TermsOfUsePage', 'PrivacyPolicyPage'])(
    'every mail link of %s opens the support address',
    async (page) => {
      await open(page);
      const links = screen.getAllByLabelText(settings.supportMail);
      expect(links.length).toBeGreaterThan(0);
      links.forEach((l) => fireEvent.press(l));
      // Builds one expected call per link, so three links must give exactly three calls, each to
      // the same mailto URL.
      expect(openURL.mock.calls).toEqual(links.map(() => [`mailto:${settings.supportMail}`]));
    },
  );

  it('a link no app can open changes nothing on the page', async () => {
    // Replaces the resolved value set in beforeEach; the spy is restored and made anew for the
    // next test.
    openURL.mockRejectedValue(new Error('no mail app'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view } = await open('ContactUs');
    // The async act lets the rejected promise settle, so the page's catch has logged before the
    // next line looks.
    await act(async () => fireEvent.press(screen.getByLabelText(settings.supportMail)));
    expect(log).toHaveBeenCalledWith('Could not open link:', expect.any(Error));
    expect(view.routes()).toEqual(['Home', 'Settings', 'ContactUs']);
    log.mockRestore();
  });
});

/** Links of the settings on the phones: app links first, the web page where the app is missing. */
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { instagramAppLink, rateUsLink } from './linkAddresses';

/** Opens the Instagram app on the product's account, or its web page when the app is missing. */
export async function handleInstagramPress(instagram = settings.instagram): Promise<void> {
  try {
    const app = instagramAppLink(instagram.name);
    if (await Linking.canOpenURL(app)) await Linking.openURL(app);
    else await Linking.openURL(instagram.url);
  } catch (error) {
    console.error('Error opening Instagram:', error);
  }
}

/** Opens the app store's page of the "Rate us" package; a link the phone cannot open is not reported. */
export async function openRateUs(packageId = settings.rateUsPackage): Promise<void> {
  try {
    await Linking.openURL(rateUsLink(packageId));
  } catch {
    // Nothing is shown: the phone has no store app for the link.
  }
}

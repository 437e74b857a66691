/** Links of the settings in the browser, which has neither app links nor the store's own scheme. */
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { rateUsWebPage } from './linkAddresses';

/** Opens the product's Instagram web page. */
export async function handleInstagramPress(instagram = settings.instagram): Promise<void> {
  try {
    await Linking.openURL(instagram.url);
  } catch (error) {
    console.error('Error opening Instagram:', error);
  }
}

/** Opens the store's web page of the "Rate us" package. */
export async function openRateUs(packageId = settings.rateUsPackage): Promise<void> {
  try {
    await Linking.openURL(rateUsWebPage(packageId));
  } catch {
    // Nothing is shown, as on the phones.
  }
}

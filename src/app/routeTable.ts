import { Home } from '../pages/Home';
import type { Entry, RouteName } from '../navigation/routes';
import { eagerScreen, type ScreenSource } from './screenSource';
import { screens } from './screens';

export interface RouteEntry {
  name: RouteName;
  /** The welcome screen is part of the start; every other screen loads on demand. */
  source: ScreenSource;
  entry: Entry;
}

/** Every route, in the order it is registered. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Home', source: eagerScreen(Home), entry: 'default' },
  { name: 'PhotoGallery', source: screens.PhotoGallery, entry: 'slide' },
  { name: 'ResultPreview', source: screens.ResultPreview, entry: 'default' },
  { name: 'ModavoHome', source: screens.ModavoHome, entry: 'default' },
  { name: 'Settings', source: screens.Settings, entry: 'default' },
  { name: 'CameraScreen', source: screens.CameraScreen, entry: 'default' },
  { name: 'ContactUs', source: screens.ContactUs, entry: 'default' },
  { name: 'FAQPage', source: screens.FAQPage, entry: 'default' },
  { name: 'TermsOfUsePage', source: screens.TermsOfUsePage, entry: 'default' },
  { name: 'PrivacyPolicyPage', source: screens.PrivacyPolicyPage, entry: 'default' },
  { name: 'EditProfile', source: screens.EditProfile, entry: 'slide' },
  { name: 'NewProfile', source: screens.NewProfile, entry: 'slide' },
  { name: 'BodyMeasurement', source: screens.BodyMeasurement, entry: 'slide' },
  { name: 'StyleEvent', source: screens.StyleEvent, entry: 'slide' },
  { name: 'CropPhoto', source: screens.CropPhoto, entry: 'slide' },
  { name: 'CropImage', source: screens.CropImage, entry: 'slide' },
  { name: 'InstaCrop', source: screens.InstaCrop, entry: 'slide' },
  { name: 'Sizes', source: screens.Sizes, entry: 'slide' },
  { name: 'StyleEventUplaodImg', source: screens.StyleEventUplaodImg, entry: 'slide' },
  { name: 'SelectStyle', source: screens.SelectStyle, entry: 'default' },
  { name: 'Processing', source: screens.Processing, entry: 'default' },
  { name: 'Signup', source: screens.Signup, entry: 'default' },
  { name: 'SignupWithEmail', source: screens.SignupWithEmail, entry: 'default' },
  { name: 'Signin', source: screens.Signin, entry: 'default' },
  { name: 'ForgetPass', source: screens.ForgetPass, entry: 'default' },
];

/** The first steps of the photo road, loaded as soon as the welcome screen is idle. */
export const PREFETCHED: readonly RouteName[] = ['PhotoGallery', 'CameraScreen', 'CropPhoto'];

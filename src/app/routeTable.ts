import type { ComponentType } from 'react';

import { Processing } from '../generation/Processing';
import { Home } from '../pages/Home';
import { CameraScreen } from '../photo/CameraScreen';
import { CropPhoto } from '../photo/CropPhoto';
import { PhotoGallery } from '../photo/PhotoGallery';
import { ModavoFeed } from '../results/ModavoFeed';
import { ResultPreviewHome } from '../results/ResultPreviewHome';
import { Settings } from '../results/Settings';
import { SelectStyle } from '../styles/SelectStyle';
import { Placeholder } from './Placeholder';
import type { Entry, RouteName } from '../navigation/routes';

export interface RouteEntry {
  name: RouteName;
  component: ComponentType<any>;
  entry: Entry;
}

/** Every route, in the order it is registered. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Home', component: Home, entry: 'default' },
  { name: 'PhotoGallery', component: PhotoGallery, entry: 'slide' },
  { name: 'ResultPreview', component: ResultPreviewHome, entry: 'default' },
  { name: 'ModavoHome', component: ModavoFeed, entry: 'default' },
  { name: 'Settings', component: Settings, entry: 'default' },
  { name: 'CameraScreen', component: CameraScreen, entry: 'default' },
  { name: 'ContactUs', component: Placeholder, entry: 'default' },
  { name: 'FAQPage', component: Placeholder, entry: 'default' },
  { name: 'TermsOfUsePage', component: Placeholder, entry: 'default' },
  { name: 'PrivacyPolicyPage', component: Placeholder, entry: 'default' },
  { name: 'EditProfile', component: Placeholder, entry: 'slide' },
  { name: 'NewProfile', component: Placeholder, entry: 'slide' },
  { name: 'BodyMeasurement', component: Placeholder, entry: 'slide' },
  { name: 'StyleEvent', component: Placeholder, entry: 'slide' },
  { name: 'CropPhoto', component: CropPhoto, entry: 'slide' },
  { name: 'CropImage', component: Placeholder, entry: 'slide' },
  { name: 'InstaCrop', component: Placeholder, entry: 'slide' },
  { name: 'Sizes', component: Placeholder, entry: 'slide' },
  { name: 'StyleEventUplaodImg', component: Placeholder, entry: 'slide' },
  { name: 'SelectStyle', component: SelectStyle, entry: 'default' },
  { name: 'Processing', component: Processing, entry: 'default' },
  { name: 'Signup', component: Placeholder, entry: 'default' },
  { name: 'SignupWithEmail', component: Placeholder, entry: 'default' },
  { name: 'Signin', component: Placeholder, entry: 'default' },
  { name: 'ForgetPass', component: Placeholder, entry: 'default' },
];

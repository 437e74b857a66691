/*
 * Ties each route name to the component that draws it and to the way it enters. The imports are
 * static, so loading this table also runs the module of every screen in it. Names and components
 * are paired by hand and need not match: ModavoHome is drawn by ModavoFeed, and ResultPreview by
 * ResultPreviewHome. Unless told otherwise, React Navigation starts on the first screen
 * registered, so moving Home from the top can matter.
 */
import type { ComponentType } from 'react';

import { ForgetPass } from '../accounts/ForgetPass';
import { Signin } from '../accounts/Signin';
import { Signup } from '../accounts/Signup';
import { SignupWithEmail } from '../accounts/SignupWithEmail';
import { Processing } from '../generation/Processing';
import { ContactUs } from '../pages/ContactUs';
import { FAQPage } from '../pages/FAQPage';
import { Home } from '../pages/Home';
import { PrivacyPolicyPage } from '../pages/PrivacyPolicyPage';
import { TermsOfUsePage } from '../pages/TermsOfUsePage';
import { CameraScreen } from '../photo/CameraScreen';
import { CropImage } from '../photo/CropImage';
import { CropPhoto } from '../photo/CropPhoto';
import { InstaCrop } from '../photo/InstaCrop';
import { PhotoGallery } from '../photo/PhotoGallery';
import { BodyMeasurement } from '../profiles/BodyMeasurement';
import { EditProfile } from '../profiles/EditProfile';
import { NewProfile } from '../profiles/NewProfile';
import { Sizes } from '../profiles/Sizes';
import { StyleEvent } from '../profiles/StyleEvent';
import { StyleEventUploadImg } from '../profiles/StyleEventUploadImg';
import { ModavoFeed } from '../results/ModavoFeed';
import { ResultPreviewHome } from '../results/ResultPreviewHome';
import { Settings } from '../results/Settings';
import { SelectStyle } from '../styles/SelectStyle';
import type { Entry, RouteName } from '../navigation/routes';

/**
 * One row of the table. The array type checks each row by itself, so the compiler reports neither
 * a route left out nor one listed twice.
 */
export interface RouteEntry {
  /**
   * Must be spelled exactly as in the parameter list, as with StyleEventUplaodImg, whose component
   * is spelled StyleEventUploadImg.
   */
  name: RouteName;
  /**
   * Screens take differing props, so `any` lets them share one table; the compiler then does not
   * check that a component fits its route's parameters.
   */
  component: ComponentType<any>;
  /**
   * Says only how the route enters: 'slide' is from the right, 'default' leaves it to the
   * navigator.
   */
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
  { name: 'ContactUs', component: ContactUs, entry: 'default' },
  { name: 'FAQPage', component: FAQPage, entry: 'default' },
  { name: 'TermsOfUsePage', component: TermsOfUsePage, entry: 'default' },
  { name: 'PrivacyPolicyPage', component: PrivacyPolicyPage, entry: 'default' },
  { name: 'EditProfile', component: EditProfile, entry: 'slide' },
  { name: 'NewProfile', component: NewProfile, entry: 'slide' },
  { name: 'BodyMeasurement', component: BodyMeasurement, entry: 'slide' },
  { name: 'StyleEvent', component: StyleEvent, entry: 'slide' },
  { name: 'CropPhoto', component: CropPhoto, entry: 'slide' },
  { name: 'CropImage', component: CropImage, entry: 'slide' },
  { name: 'InstaCrop', component: InstaCrop, entry: 'slide' },
  { name: 'Sizes', component: Sizes, entry: 'slide' },
  { name: 'StyleEventUplaodImg', component: StyleEventUploadImg, entry: 'slide' },
  { name: 'SelectStyle', component: SelectStyle, entry: 'default' },
  { name: 'Processing', component: Processing, entry: 'default' },
  { name: 'Signup', component: Signup, entry: 'default' },
  { name: 'SignupWithEmail', component: SignupWithEmail, entry: 'default' },
  { name: 'Signin', component: Signin, entry: 'default' },
  { name: 'ForgetPass', component: ForgetPass, entry: 'default' },
];

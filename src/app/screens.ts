/* eslint-disable @typescript-eslint/no-require-imports */
import type { RouteName } from '../navigation/routes';
import { inlineScreen, type ScreenSource } from './screenSource';

/**
 * Every screen but the welcome screen, each required inline: the phones' bundle holds
 * them all, and a screen's module (with the SDKs it brings) runs when its route is first
 * shown or prefetched.
 */
export const screens: Record<Exclude<RouteName, 'Home'>, ScreenSource> = {
  PhotoGallery: inlineScreen(() => require('../photo/PhotoGallery').PhotoGallery),
  ResultPreview: inlineScreen(() => require('../results/ResultPreviewHome').ResultPreviewHome),
  ModavoHome: inlineScreen(() => require('../results/ModavoFeed').ModavoFeed),
  Settings: inlineScreen(() => require('../results/Settings').Settings),
  CameraScreen: inlineScreen(() => require('../photo/CameraScreen').CameraScreen),
  ContactUs: inlineScreen(() => require('../pages/ContactUs').ContactUs),
  FAQPage: inlineScreen(() => require('../pages/FAQPage').FAQPage),
  TermsOfUsePage: inlineScreen(() => require('../pages/TermsOfUsePage').TermsOfUsePage),
  PrivacyPolicyPage: inlineScreen(() => require('../pages/PrivacyPolicyPage').PrivacyPolicyPage),
  EditProfile: inlineScreen(() => require('../profiles/EditProfile').EditProfile),
  NewProfile: inlineScreen(() => require('../profiles/NewProfile').NewProfile),
  BodyMeasurement: inlineScreen(() => require('../profiles/BodyMeasurement').BodyMeasurement),
  StyleEvent: inlineScreen(() => require('../profiles/StyleEvent').StyleEvent),
  CropPhoto: inlineScreen(() => require('../photo/CropPhoto').CropPhoto),
  CropImage: inlineScreen(() => require('../photo/CropImage').CropImage),
  InstaCrop: inlineScreen(() => require('../photo/InstaCrop').InstaCrop),
  Sizes: inlineScreen(() => require('../profiles/Sizes').Sizes),
  StyleEventUplaodImg: inlineScreen(
    () => require('../profiles/StyleEventUploadImg').StyleEventUploadImg,
  ),
  SelectStyle: inlineScreen(() => require('../styles/SelectStyle').SelectStyle),
  Processing: inlineScreen(() => require('../generation/Processing').Processing),
  Signup: inlineScreen(() => require('../accounts/Signup').Signup),
  SignupWithEmail: inlineScreen(() => require('../accounts/SignupWithEmail').SignupWithEmail),
  Signin: inlineScreen(() => require('../accounts/Signin').Signin),
  ForgetPass: inlineScreen(() => require('../accounts/ForgetPass').ForgetPass),
};

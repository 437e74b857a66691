import type { RouteName } from '../navigation/routes';
import { lazyScreen } from './lazyScreen';
import type { ScreenSource } from './screenSource';

/**
 * Every screen but the welcome screen, each behind its own `import()`: the web build puts
 * each in a chunk of its own, fetched when its route is first shown or prefetched.
 */
export const screens: Record<Exclude<RouteName, 'Home'>, ScreenSource> = {
  PhotoGallery: lazyScreen(() => import('../photo/PhotoGallery').then((m) => m.PhotoGallery)),
  ResultPreview: lazyScreen(() =>
    import('../results/ResultPreviewHome').then((m) => m.ResultPreviewHome),
  ),
  ModavoHome: lazyScreen(() => import('../results/ModavoFeed').then((m) => m.ModavoFeed)),
  Settings: lazyScreen(() => import('../results/Settings').then((m) => m.Settings)),
  CameraScreen: lazyScreen(() => import('../photo/CameraScreen').then((m) => m.CameraScreen)),
  ContactUs: lazyScreen(() => import('../pages/ContactUs').then((m) => m.ContactUs)),
  FAQPage: lazyScreen(() => import('../pages/FAQPage').then((m) => m.FAQPage)),
  TermsOfUsePage: lazyScreen(() => import('../pages/TermsOfUsePage').then((m) => m.TermsOfUsePage)),
  PrivacyPolicyPage: lazyScreen(() =>
    import('../pages/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage),
  ),
  EditProfile: lazyScreen(() => import('../profiles/EditProfile').then((m) => m.EditProfile)),
  NewProfile: lazyScreen(() => import('../profiles/NewProfile').then((m) => m.NewProfile)),
  BodyMeasurement: lazyScreen(() =>
    import('../profiles/BodyMeasurement').then((m) => m.BodyMeasurement),
  ),
  StyleEvent: lazyScreen(() => import('../profiles/StyleEvent').then((m) => m.StyleEvent)),
  CropPhoto: lazyScreen(() => import('../photo/CropPhoto').then((m) => m.CropPhoto)),
  // With the welcome carousel: see pages/gestureParts.ts.
  CropImage: lazyScreen(() => import('../pages/gestureParts').then((m) => m.CropImage)),
  InstaCrop: lazyScreen(() => import('../photo/InstaCrop').then((m) => m.InstaCrop)),
  Sizes: lazyScreen(() => import('../profiles/Sizes').then((m) => m.Sizes)),
  StyleEventUplaodImg: lazyScreen(() =>
    import('../profiles/StyleEventUploadImg').then((m) => m.StyleEventUploadImg),
  ),
  SelectStyle: lazyScreen(() => import('../styles/SelectStyle').then((m) => m.SelectStyle)),
  Processing: lazyScreen(() => import('../generation/Processing').then((m) => m.Processing)),
  Signup: lazyScreen(() => import('../accounts/Signup').then((m) => m.Signup)),
  SignupWithEmail: lazyScreen(() =>
    import('../accounts/SignupWithEmail').then((m) => m.SignupWithEmail),
  ),
  Signin: lazyScreen(() => import('../accounts/Signin').then((m) => m.Signin)),
  ForgetPass: lazyScreen(() => import('../accounts/ForgetPass').then((m) => m.ForgetPass)),
};

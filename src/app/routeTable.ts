import type { Entry, RouteName } from '../navigation/routes';
import { Home } from '../pages/Home';
import { lazyScreen } from './lazyScreen';
import { eagerScreen, type ScreenSource } from './screenSource';

export interface RouteEntry {
  name: RouteName;
  source: ScreenSource;
  entry: Entry;
}

/** A route whose screen, `exported` by the module `load` gives, loads on its first show. */
const onDemand = (entry: Entry, exported: string, load: Parameters<typeof lazyScreen>[1]) => ({
  entry,
  source: lazyScreen(exported, load),
});

/**
 * How each route's screen loads, and how it enters; the order is the order of registration.
 * The welcome screen is part of the start. Every other screen's module is imported with
 * `require.unstable_importMaybeSync`, which the bundler reads as a lazy import: the web build
 * puts the module in a chunk of its own, fetched when its route is first shown or
 * prefetched, while the phones' bundle holds it and hands it over at once, so it runs on
 * that first show (see lazyScreen.tsx).
 */
const ROUTES: Record<RouteName, Omit<RouteEntry, 'name'>> = {
  Home: { entry: 'default', source: eagerScreen(Home) },
  PhotoGallery: onDemand('slide', 'PhotoGallery', () =>
    require.unstable_importMaybeSync('../photo/PhotoGallery'),
  ),
  ResultPreview: onDemand('default', 'ResultPreviewHome', () =>
    require.unstable_importMaybeSync('../results/ResultPreviewHome'),
  ),
  ModavoHome: onDemand('default', 'ModavoFeed', () =>
    require.unstable_importMaybeSync('../results/ModavoFeed'),
  ),
  Settings: onDemand('default', 'Settings', () =>
    require.unstable_importMaybeSync('../results/Settings'),
  ),
  CameraScreen: onDemand('default', 'CameraScreen', () =>
    require.unstable_importMaybeSync('../photo/CameraScreen'),
  ),
  ContactUs: onDemand('default', 'ContactUs', () =>
    require.unstable_importMaybeSync('../pages/ContactUs'),
  ),
  FAQPage: onDemand('default', 'FAQPage', () =>
    require.unstable_importMaybeSync('../pages/FAQPage'),
  ),
  TermsOfUsePage: onDemand('default', 'TermsOfUsePage', () =>
    require.unstable_importMaybeSync('../pages/TermsOfUsePage'),
  ),
  PrivacyPolicyPage: onDemand('default', 'PrivacyPolicyPage', () =>
    require.unstable_importMaybeSync('../pages/PrivacyPolicyPage'),
  ),
  EditProfile: onDemand('slide', 'EditProfile', () =>
    require.unstable_importMaybeSync('../profiles/EditProfile'),
  ),
  NewProfile: onDemand('slide', 'NewProfile', () =>
    require.unstable_importMaybeSync('../profiles/NewProfile'),
  ),
  BodyMeasurement: onDemand('slide', 'BodyMeasurement', () =>
    require.unstable_importMaybeSync('../profiles/BodyMeasurement'),
  ),
  StyleEvent: onDemand('slide', 'StyleEvent', () =>
    require.unstable_importMaybeSync('../profiles/StyleEvent'),
  ),
  CropPhoto: onDemand('slide', 'CropPhoto', () =>
    require.unstable_importMaybeSync('../photo/CropPhoto'),
  ),
  // With the welcome carousel: see pages/gestureParts.ts.
  CropImage: onDemand('slide', 'CropImage', () =>
    require.unstable_importMaybeSync('../pages/gestureParts'),
  ),
  InstaCrop: onDemand('slide', 'InstaCrop', () =>
    require.unstable_importMaybeSync('../photo/InstaCrop'),
  ),
  Sizes: onDemand('slide', 'Sizes', () => require.unstable_importMaybeSync('../profiles/Sizes')),
  StyleEventUplaodImg: onDemand('slide', 'StyleEventUploadImg', () =>
    require.unstable_importMaybeSync('../profiles/StyleEventUploadImg'),
  ),
  SelectStyle: onDemand('default', 'SelectStyle', () =>
    require.unstable_importMaybeSync('../styles/SelectStyle'),
  ),
  Processing: onDemand('default', 'Processing', () =>
    require.unstable_importMaybeSync('../generation/Processing'),
  ),
  Signup: onDemand('default', 'Signup', () =>
    require.unstable_importMaybeSync('../accounts/Signup'),
  ),
  SignupWithEmail: onDemand('default', 'SignupWithEmail', () =>
    require.unstable_importMaybeSync('../accounts/SignupWithEmail'),
  ),
  Signin: onDemand('default', 'Signin', () =>
    require.unstable_importMaybeSync('../accounts/Signin'),
  ),
  ForgetPass: onDemand('default', 'ForgetPass', () =>
    require.unstable_importMaybeSync('../accounts/ForgetPass'),
  ),
};

/** Every route, in the order it is registered. */
export const routeTable: readonly RouteEntry[] = Object.entries(ROUTES).map(([name, route]) => ({
  name: name as RouteName,
  ...route,
}));

/** The first steps of the photo flow, loaded as soon as the welcome screen is idle. */
export const PREFETCHED: readonly RouteName[] = ['PhotoGallery', 'CameraScreen', 'CropPhoto'];

import type { ComponentType } from 'react';

import type { Entry, RouteName } from '../navigation/routes';
import { Home } from '../pages/Home';
import { lazyScreen } from './lazyScreen';
import { eagerScreen, type ScreenSource } from './screenSource';

export interface RouteEntry {
  name: RouteName;
  source: ScreenSource;
  entry: Entry;
}

/** A route whose screen, `pick`ed from the module `load` gives, loads on its first show. */
const onDemand = <M>(
  entry: Entry,
  load: () => M | PromiseLike<M>,
  pick: (module: M) => ComponentType<any>,
) => ({ entry, source: lazyScreen(load, pick) });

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
  PhotoGallery: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../photo/PhotoGallery')>(
        '../photo/PhotoGallery',
      ),
    (m) => m.PhotoGallery,
  ),
  ResultPreview: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../results/ResultPreviewHome')>(
        '../results/ResultPreviewHome',
      ),
    (m) => m.ResultPreviewHome,
  ),
  ModavoHome: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../results/ModavoFeed')>(
        '../results/ModavoFeed',
      ),
    (m) => m.ModavoFeed,
  ),
  Settings: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../results/Settings')>('../results/Settings'),
    (m) => m.Settings,
  ),
  CameraScreen: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../photo/CameraScreen')>(
        '../photo/CameraScreen',
      ),
    (m) => m.CameraScreen,
  ),
  ContactUs: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../pages/ContactUs')>('../pages/ContactUs'),
    (m) => m.ContactUs,
  ),
  FAQPage: onDemand(
    'default',
    () => require.unstable_importMaybeSync<typeof import('../pages/FAQPage')>('../pages/FAQPage'),
    (m) => m.FAQPage,
  ),
  TermsOfUsePage: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../pages/TermsOfUsePage')>(
        '../pages/TermsOfUsePage',
      ),
    (m) => m.TermsOfUsePage,
  ),
  PrivacyPolicyPage: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../pages/PrivacyPolicyPage')>(
        '../pages/PrivacyPolicyPage',
      ),
    (m) => m.PrivacyPolicyPage,
  ),
  EditProfile: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../profiles/EditProfile')>(
        '../profiles/EditProfile',
      ),
    (m) => m.EditProfile,
  ),
  NewProfile: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../profiles/NewProfile')>(
        '../profiles/NewProfile',
      ),
    (m) => m.NewProfile,
  ),
  BodyMeasurement: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../profiles/BodyMeasurement')>(
        '../profiles/BodyMeasurement',
      ),
    (m) => m.BodyMeasurement,
  ),
  StyleEvent: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../profiles/StyleEvent')>(
        '../profiles/StyleEvent',
      ),
    (m) => m.StyleEvent,
  ),
  CropPhoto: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../photo/CropPhoto')>('../photo/CropPhoto'),
    (m) => m.CropPhoto,
  ),
  // With the welcome carousel: see pages/gestureParts.ts.
  CropImage: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../pages/gestureParts')>(
        '../pages/gestureParts',
      ),
    (m) => m.CropImage,
  ),
  InstaCrop: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../photo/InstaCrop')>('../photo/InstaCrop'),
    (m) => m.InstaCrop,
  ),
  Sizes: onDemand(
    'slide',
    () => require.unstable_importMaybeSync<typeof import('../profiles/Sizes')>('../profiles/Sizes'),
    (m) => m.Sizes,
  ),
  StyleEventUplaodImg: onDemand(
    'slide',
    () =>
      require.unstable_importMaybeSync<typeof import('../profiles/StyleEventUploadImg')>(
        '../profiles/StyleEventUploadImg',
      ),
    (m) => m.StyleEventUploadImg,
  ),
  SelectStyle: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../styles/SelectStyle')>(
        '../styles/SelectStyle',
      ),
    (m) => m.SelectStyle,
  ),
  Processing: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../generation/Processing')>(
        '../generation/Processing',
      ),
    (m) => m.Processing,
  ),
  Signup: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../accounts/Signup')>('../accounts/Signup'),
    (m) => m.Signup,
  ),
  SignupWithEmail: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../accounts/SignupWithEmail')>(
        '../accounts/SignupWithEmail',
      ),
    (m) => m.SignupWithEmail,
  ),
  Signin: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../accounts/Signin')>('../accounts/Signin'),
    (m) => m.Signin,
  ),
  ForgetPass: onDemand(
    'default',
    () =>
      require.unstable_importMaybeSync<typeof import('../accounts/ForgetPass')>(
        '../accounts/ForgetPass',
      ),
    (m) => m.ForgetPass,
  ),
};

/** Every route, in the order it is registered. */
export const routeTable: readonly RouteEntry[] = Object.entries(ROUTES).map(([name, route]) => ({
  name: name as RouteName,
  ...route,
}));

/** The first steps of the photo flow, loaded as soon as the welcome screen is idle. */
export const PREFETCHED: readonly RouteName[] = ['PhotoGallery', 'CameraScreen', 'CropPhoto'];

/*
 * Types the navigation: the parameter list is the source from which the route names, the screen
 * props and the navigation object are derived. Adding or renaming a key there changes all three at
 * once.
 */
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { ProfileRecord, StyleDocument } from '../cloud/types';

/** Every route of the one stack with its parameters; a missing parameter reads as empty. */
export type RootStackParamList = {
  Home: undefined;
  PhotoGallery: undefined;
  ResultPreview: { img: string };
  /**
   * The union with undefined lets a caller navigate here with no parameters at all, so the screen
   * must cope with their absence.
   */
  ModavoHome: { getUser?: boolean } | undefined;
  Settings: undefined;
  CameraScreen: undefined;
  ContactUs: undefined;
  FAQPage: undefined;
  TermsOfUsePage: undefined;
  PrivacyPolicyPage: undefined;
  EditProfile: { activeMeasurement: ProfileRecord };
  NewProfile: undefined;
  BodyMeasurement: { getUser?: boolean } | undefined;
  /**
   * The style document is itself the parameter object, not a field inside one.
   */
  StyleEvent: StyleDocument;
  CropPhoto: { uri: string; imgWidth: number; imgHeight: number };
  CropImage: { uri: string };
  InstaCrop: { uri: string };
  Sizes: undefined;
  StyleEventUplaodImg: undefined;
  SelectStyle: undefined;
  Processing: { regenerate?: boolean } | undefined;
  Signup: { emptyPrompt?: boolean } | undefined;
  SignupWithEmail: undefined;
  Signin: undefined;
  ForgetPass: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** How a route enters: from the right, or the navigator's default. */
export type Entry = 'slide' | 'default';

import type { RouteProp } from '@react-navigation/native';

import type { ProfileRecord, StyleDocument } from '../contract/documents';

/** Every route of the one stack with its parameters; a missing parameter reads as empty. */
export type RootStackParamList = {
  Home: undefined;
  PhotoGallery: undefined;
  ResultPreview: { img: string };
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

/**
 * What a screen is given: its own route, with the parameters it was opened with. Screens
 * move through the stack with `useStack` (stack.ts), not with a navigation prop.
 */
export interface ScreenProps<R extends RouteName> {
  route: RouteProp<RootStackParamList, R>;
}

/** How a route enters: from the right, or the navigator's default. */
export type Entry = 'slide' | 'default';

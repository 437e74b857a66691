/*
 * Builds the privacy policy as plain data: a title, a test ID and a flat list of blocks in reading
 * order. The wording is passed through helpers from `./blocks`; those that give one block are
 * listed directly, and those that give several (`lettered`, `bullets`, `processorBlocks`) are
 * spread, so `blocks` stays one level deep. Two constants hold the repeated or tabular parts, the
 * service providers and the phone permissions, and are turned into blocks while the page object is
 * built. This happens once, when the module is first loaded, so the support address is read from
 * `settings` at that moment and not again for each visit.
 */
import { settings } from '../../config/settings';
import {
  type Block,
  bold,
  bullets,
  heading,
  lead,
  lettered,
  link,
  mail,
  type PageContent,
  paragraph,
  subheading,
} from './blocks';

/** One service that handles personal information for us, with its own privacy policy. */
export interface Processor {
  /**
   * Printed in bold as the subject of the sentence that `role` completes, so it has to read well
   * directly before a verb.
   */
  name: string;
  /**
   * The rest of a sentence that starts with `name`: a lower-case verb first and a full stop last.
   * `processorBlocks` puts in the space between them, so the text must not start with one.
   */
  role: string;
  /**
   * The full address of the provider's own policy. It is the sole argument given to `link`, with
   * no separate label, and it gets a paragraph to itself below the sentence.
   */
  policy: string;
}

/**
 * The providers listed in section 6, in this order. Each entry is a row of text, so adding or
 * removing one changes the page and nothing about which services the app calls; the two have to be
 * kept in step by hand. Sign-in takes four rows: one for the service that handles it and one for
 * each identity provider a user can choose. The same three choices, Google, Apple and Facebook,
 * are also written out in the social media item of section 1, which does not follow this list.
 */
export const PROCESSORS: Processor[] = [
  {
    name: 'Google Firebase',
    role: 'keeps your account, your profiles and your saved looks.',
    policy: 'https://firebase.google.com/support/privacy',
  },
  {
    name: 'RunPod',
    role: 'runs the image generation that creates your looks.',
    policy: 'https://www.runpod.io/legal/privacy-policy',
  },
  {
    name: 'Clerk',
    role: 'handles signing in with Google, Apple or Facebook.',
    policy: 'https://clerk.com/legal/privacy',
  },
  {
    name: 'Google',
    role: 'confirms who you are when you sign in with Google.',
    policy: 'https://policies.google.com/privacy',
  },
  {
    name: 'Apple',
    role: 'confirms who you are when you sign in with Apple.',
    policy: 'https://www.apple.com/legal/privacy/',
  },
  {
    name: 'Meta',
    role: 'confirms who you are when you sign in with Facebook.',
    policy: 'https://www.facebook.com/privacy/policy/',
  },
  {
    name: 'Expo',
    role: 'delivers the app and its updates to your phone.',
    policy: 'https://expo.dev/privacy',
  },
];

/**
 * One list for both the Android and the iOS subheading, so an edit here shows under both; wording
 * that holds for one platform alone would need a list of its own. These are sentences for the
 * reader and request nothing: a permission added to the app has to be described here as well. Each
 * entry starts with the permission, then a colon and its purpose, because the paragraph above the
 * lists refers to the purposes shown next to them.
 */
const PERMISSIONS = [
  'Camera: to take the photo you want to restyle.',
  'Photo library: to pick a photo and to save your looks.',
  'Notifications: to tell you when something new is waiting for you.',
  'Network: to create your looks and keep them in your account.',
  'Advertising identifier: to measure our campaigns, only if you allow it.',
];

/**
 * `flatMap` joins the pairs into one flat list, which the page can spread between its other
 * blocks; a plain `map` would leave arrays inside `blocks`. Each provider gives two paragraphs, so
 * the seven entries become fourteen blocks. The first entry gives "Google Firebase" in bold
 * followed by " keeps your account, your profiles and your saved looks.", then a paragraph with
 * its link.
 */
const processorBlocks = (): Block[] =>
  PROCESSORS.flatMap(({ name, role, policy }) => [
    paragraph(bold(name), ` ${role}`),
    paragraph(link(policy)),
  ]);

/**
 * Section numbers are typed into the headings, and the text before the permission lists points to
 * "section 6" in words, so moving that section means changing both. Some facts are stated more
 * than once and must agree: the 30 days in sections 4 and 8, and the age of 13 here and in the
 * terms of use. Section 10 tells readers that the date at the top shows the last change, so a
 * change of wording goes with a new date. Pieces of one paragraph carry their own spaces, as in
 * "write to us at " before the mail link.
 */
export const privacyPolicy: PageContent = {
  title: 'Privacy Policy',
  testID: 'privacy-policy-page',
  blocks: [
    paragraph('Effective date: October 1, 2023'),
    paragraph(
      'This Privacy Policy explains what personal information Modavo collects when you use ' +
        'our app, how we use it, with whom we share it, and the choices you have. We collect ' +
        'only what we need to dress your photos in new looks and to keep your account working.',
    ),

    heading('1. What Personal Information Do We Collect?'),
    paragraph('Information you give us:'),
    ...lettered([
      [
        bold('Photographs. '),
        'The photos you pick or take to restyle, and the looks created from them. We do not ' +
          'use facial recognition or any biometric system on your photos.',
      ],
      [bold('Contact information. '), 'Your name and e-mail address when you create an account.'],
      [
        bold('Body information. '),
        'The clothing size, body shape and bra size of the profiles you enter, used to fit ' +
          'each look to you.',
      ],
      [bold('Feedback. '), 'The ratings and comments you send us about your looks.'],
    ]),
    paragraph('Information collected automatically:'),
    ...lettered([
      [bold('Usage information. '), 'Which features you use and which styles you choose.'],
      [bold('Device data. '), 'Your device model, operating system and app version.'],
      [
        bold('Social media information. '),
        'Your name and e-mail address when you sign in with Google, Apple or Facebook.',
      ],
      [
        bold('Data from third parties. '),
        'Confirmation of your sign-in from the service you chose to sign in with.',
      ],
    ]),

    heading('2. Which Permissions May We Request?'),
    paragraph(
      'To work, Modavo may ask for access to some features of your phone, such as the camera ' +
        'and the photo library. We ask only when a feature needs it, and you can say no; the ' +
        'feature that needs the permission will then not be available.',
    ),

    heading('3. Do We Share Your Information?'),
    paragraph(
      'The permissions below are used only for the purposes shown next to them, and the ' +
        'information they give us is shared only as described in section 6.',
    ),
    subheading('Android permission application:'),
    ...bullets(PERMISSIONS),
    subheading('iOS permission application:'),
    ...bullets(PERMISSIONS),
    paragraph('You can change these permissions at any time in the settings of your phone.'),

    heading('3. How Do We Use Your Information?'),
    ...lettered([
      'to create your looks from your photo and your body profile;',
      'to create and run your account and keep your looks on your board;',
      'to answer your messages and requests;',
      'to improve our styles and the quality of our results from your feedback;',
      'to keep the Services safe and prevent abuse;',
      'to meet our legal obligations.',
    ]),
    paragraph(
      'We collect as little as we can: we ask only for what a feature needs, and we keep it ' +
        'only for as long as that feature needs it.',
    ),
    paragraph('We do not sell your personal information, and we never will.'),

    heading('4. How Long Do We Keep Your Information?'),
    paragraph(
      'We keep your account information and your saved looks for as long as your account ' +
        'exists. You can delete looks from your board at any time, and when you delete your ' +
        'account we delete its information within 30 days, except where the law requires us ' +
        'to keep it longer. The photo you restyle is not kept once your look is made.',
    ),

    heading('5. Do We Use Cookies and Similar Technologies?'),
    lead(
      'Local storage.',
      'The app keeps a small record on your phone so that you stay signed in and your ' +
        'choices are remembered between visits.',
    ),
    lead(
      'No tracking cookies.',
      'We do not use cookies or similar technologies to follow you across other apps or ' +
        'websites.',
    ),

    heading('6. Do We Share Your Personal Information?'),
    paragraph(
      '(1) We share personal information only with the service providers ("processors") ' +
        'that help us run Modavo, and only as much as each of them needs for its task.',
    ),
    paragraph(
      '(2) Our processors may use your information only on our behalf and under our ' +
        'instructions, and must protect it at least as well as we do.',
    ),
    paragraph(
      '(3) Some processors are located outside your country. Where that is the case, we make ' +
        'sure your information is protected by appropriate safeguards.',
    ),
    paragraph('Here are some of the main processors we rely on:'),
    ...processorBlocks(),
    lead(
      'Promotion activities.',
      'If we run a promotion, we will share your information with partners only with your ' +
        'consent.',
    ),
    lead(
      'Other platforms and social networks.',
      'When you share a look on a social network, that network handles it under its own ' +
        'privacy policy.',
    ),
    lead(
      'Business transfers.',
      'If Modavo is merged, sold or reorganised, your information may pass to the new ' +
        'operator, who must respect this policy.',
    ),
    lead(
      'Compliance with law.',
      'We may disclose information when the law, a court or a public authority requires it, ' +
        'or to protect the rights and safety of our users.',
    ),

    heading('7. How Do We Protect Your Information?'),
    paragraph(
      'Your information travels encrypted between the app and our services, and access to it ' +
        'is limited to your own account. No system is perfectly secure, but we review our ' +
        'safeguards regularly and act quickly on any problem we find.',
    ),

    heading('8. What Are Your Rights?'),
    ...bullets([
      [bold('Access: '), 'you can ask for a copy of the personal information we hold about you.'],
      [bold('Deletion: '), 'you can ask us to delete your personal information and your account.'],
      [bold('Objection: '), 'you can object to some uses of your information.'],
      [bold('Correction: '), 'you can ask us to correct information that is wrong.'],
    ]),
    paragraph(
      'To exercise any of these rights, write to us at ',
      mail(settings.supportMail),
      '. We answer within 30 days.',
    ),
    lead(
      'Opting out of marketing messages.',
      'You can unsubscribe from our e-mails with the link in each of them, or by writing to us.',
    ),
    lead(
      'Device permissions.',
      'You can withdraw the camera, photo library and notification permissions at any time in ' +
        'the settings of your phone.',
    ),

    heading('9. Children’s Privacy'),
    paragraph(
      'Modavo is not meant for children under 13, and we do not knowingly collect their ' +
        'personal information. If you believe a child under 13 has given us information, ' +
        'please write to us and we will delete it.',
    ),

    heading('10. Changes to This Policy'),
    paragraph(
      'We may update this Privacy Policy from time to time. The effective date at the top ' +
        'shows when it last changed, and we will tell you in the app of changes that matter.',
    ),

    heading('11. How Can You Contact Us?'),
    paragraph(
      'If you have any questions about this policy or your information, write to us at ',
      mail(settings.supportMail),
      ' or use "Contact Us" in the app’s settings.',
    ),
  ],
};

/*
 * Builds the terms of use as plain data in the same shape as the privacy policy: a title, a test
 * ID and one flat list of blocks. Most sections are a `heading` followed by a spread `clauses`
 * call, which takes the section number and the clauses in order. The privacy sections instead
 * share a single paragraph made beforehand. Everything is put together once, when the module is
 * first loaded, including the support address taken from `settings`, so the page needs no input
 * when it is opened.
 */
import { settings } from '../../config/settings';
import { clauses, heading, mail, type PageContent, paragraph } from './blocks';

/**
 * Made once and placed under both privacy headings, sections 6 and 8, so the two cannot drift
 * apart and an edit here changes both. The very same block object therefore occurs twice in
 * `blocks`: code that walks the list cannot use a block's identity to tell positions apart, and
 * changing the object in place would alter both sections. It is a bare paragraph, not a `clauses`
 * call, so it carries no section number and can stand under either heading. It makes the Privacy
 * Policy part of these Terms, which the first clause of section 14 also relies on.
 */
const privacy = paragraph(
  'Your privacy matters to us. How we collect, use and protect your personal information is ' +
    'described in our Privacy Policy, which forms part of these Terms. By using Modavo you ' +
    'agree that we handle your information as the Privacy Policy describes.',
);

/**
 * The number given to `clauses` repeats the one typed in the heading above it, and nothing links
 * the two, so renumbering a section means changing both. A clause takes one of three forms: a
 * string, an object with `text` and a list of `items`, or an array of pieces when it holds a link,
 * as the last clause of section 14 does. Section 3, for example, passes 3 and four clauses, the
 * third of which has seven items. An introducing `text` ends in a colon; its items end in
 * semicolons and the last in a full stop, so a new last item moves that stop.
 */
export const termsOfUse: PageContent = {
  title: 'Terms of Use',
  testID: 'terms-of-use-page',
  blocks: [
    paragraph('Effective date: October 1, 2023'),
    paragraph(
      'Welcome to Modavo. These Terms of Use ("Terms") govern your use of the Modavo mobile ' +
        'application and every service we offer through it (together, the "Services"). ' +
        'Please read them carefully: by downloading, opening or using Modavo you accept them.',
    ),

    heading('1. Object of the Agreement'),
    ...clauses(1, [
      'These Terms form a binding agreement between you and the operator of Modavo ("we", ' +
        '"us") for the use of the Services.',
      'Modavo lets you restyle a photo of yourself: you choose an occasion, a style or an ' +
        'outfit, and the Services generate a picture of you wearing it.',
      'If you do not agree with these Terms, you may not use the Services.',
    ]),

    heading('2. User Eligibility'),
    ...clauses(2, [
      'You must be at least 13 years old to use the Services.',
      'If you are under 18, you may use the Services only with the consent of a parent or ' +
        'legal guardian, who accepts these Terms on your behalf.',
      'Some features require an account. You agree to give accurate information when you ' +
        'register, to keep your password to yourself, and to tell us at once of any use of ' +
        'your account that you did not allow. You are responsible for all activity under it.',
    ]),

    heading('3. User-Generated Content'),
    ...clauses(3, [
      'You keep every right you have in the photos you upload and in the details you enter ' +
        '("User Content"). You grant us a worldwide, non-exclusive, royalty-free licence to ' +
        'use, store and process your User Content only as needed to provide the Services.',
      'You promise that you own your User Content or have every permission it needs, ' +
        'including the consent of every person shown in it.',
      {
        text: 'You may not upload User Content that:',
        items: [
          'shows a person other than you without their permission;',
          'shows a minor in any way that is sexual, harmful or exploitative;',
          'is sexually explicit, pornographic or obscene;',
          'is violent, hateful, discriminatory or harassing;',
          'infringes the intellectual property, privacy or publicity rights of others;',
          'is unlawful, or encourages unlawful acts;',
          'contains viruses, malicious code or anything that can harm the Services.',
        ],
      },
      'We may remove User Content that breaks these Terms and suspend the accounts behind it.',
    ]),

    heading('4. Use of the Services'),
    ...clauses(4, [
      'We grant you a personal, revocable, non-transferable and non-exclusive right to use ' +
        'the Services for your own, non-commercial purposes, as these Terms allow.',
      {
        text: 'When using the Services you may not:',
        items: [
          'break any law or regulation that applies to you;',
          'impersonate any person, or misrepresent who you are;',
          'create pictures meant to deceive, defame or harass anyone;',
          'use pictures of other people to create looks without their consent;',
          'copy, sell, rent or sublicense the Services or any part of them;',
          'decompile, reverse engineer or try to extract the source code of the app;',
          'get around any security, usage limit or access control of the Services;',
          'use robots, scrapers or other automated means to access the Services;',
          'overload, disrupt or interfere with the Services or their servers;',
          'collect the personal information of other users;',
          'use the Services to send advertising or spam;',
          'use the Services to build a competing product or to train models;',
          'help or encourage anyone to do any of the above.',
        ],
      },
    ]),

    heading('5. Intellectual Property'),
    ...clauses(5, [
      'The Services, the app, its design, its style catalogue and its trademarks belong to us ' +
        'or to our licensors and are protected by law. Nothing in these Terms transfers them ' +
        'to you.',
      'You may use the pictures Modavo generates for you for your own, personal purposes, ' +
        'including sharing them on social networks.',
      {
        text:
          'If you believe that content on the Services infringes your copyright or other ' +
          'rights, send us a notice that includes:',
        items: [
          'your name, address and signature, or those of the person acting for you;',
          'a description of the work or right you say is infringed;',
          'where on the Services the infringing content can be found;',
          'a statement that you believe in good faith that the use is not allowed;',
          'a statement that the notice is accurate and that you are the owner of the right ' +
            'or allowed to act for the owner.',
        ],
      },
    ]),

    heading('6. Privacy'),
    privacy,

    heading('7. Charges'),
    ...clauses(7, [
      'Modavo is free to use today. We may offer paid features or subscriptions in the ' +
        'future; their prices will be shown to you before you buy, and purchases are handled ' +
        'by the app store you bought them through, under its own terms.',
      'We may set limits on how many pictures you can generate in a given time.',
    ]),

    heading('8. Privacy'),
    privacy,

    heading('9. Disclaimer of Warranties'),
    ...clauses(9, [
      'The Services are provided "as is" and "as available". Generated pictures are made by ' +
        'an automatic system: they are an impression of a look, not an exact picture of how ' +
        'clothes will fit or appear on you.',
      'To the extent the law allows, we disclaim every warranty, express or implied, ' +
        'including fitness for a particular purpose and non-infringement, and we do not ' +
        'promise that the Services will be uninterrupted or free of errors.',
    ]),

    heading('10. Limitation of Liability'),
    ...clauses(10, [
      'To the extent the law allows, we are not liable for indirect, incidental, special or ' +
        'consequential damages, or for lost profits, data or goodwill, arising from your use ' +
        'of the Services.',
      'Our total liability for any claim about the Services is limited to the amount you ' +
        'paid us for them in the twelve months before the claim arose.',
    ]),

    heading('11. Indemnification'),
    ...clauses(11, [
      'You agree to defend and indemnify us against any claim, damage or cost, reasonable ' +
        'legal fees included, that arises from your User Content, from your use of the ' +
        'Services or from your breach of these Terms.',
    ]),

    heading('12. Modification and Termination'),
    ...clauses(12, [
      'We may change these Terms from time to time. We will tell you in the app of changes ' +
        'that matter; using the Services after a change means that you accept it.',
      'We may change, suspend or end the Services, or your access to them, at any time, in ' +
        'particular when you break these Terms.',
      'You may stop using the Services and ask us to delete your account at any time.',
    ]),

    heading('13. Governing Law and Dispute Resolution'),
    ...clauses(13, [
      'These Terms are governed by the laws of the place where the operator of Modavo is ' +
        'established, without regard to its conflict-of-law rules.',
      'Before bringing a claim, please write to us so that we can try to settle the dispute ' +
        'informally. If we cannot settle it within 60 days, it will be decided by the ' +
        'competent courts of that place, unless the law of your country gives you the right ' +
        'to go before your own courts.',
    ]),

    heading('14. Miscellaneous Provisions'),
    ...clauses(14, [
      'These Terms and the Privacy Policy are the whole agreement between you and us about ' +
        'the Services.',
      'If any part of these Terms is held invalid, the rest stays in force.',
      'Our failure to enforce any right is not a waiver of it.',
      'You may not transfer your rights under these Terms; we may transfer ours to a ' +
        'successor of the Services.',
      ['Questions about these Terms can be sent to ', mail(settings.supportMail), '.'],
    ]),

    paragraph(
      'By using Modavo, you acknowledge that you have read, understood and accepted these ' +
        'Terms of Use.',
    ),
  ],
};

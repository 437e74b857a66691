/*
 * Holds the support page as data: a heading, a paragraph ending in the support address taken from
 * the settings, and a closing thanks.
 */
import { settings } from '../../config/settings';
import { heading, mail, type PageContent, paragraph } from './blocks';

/**
 * The page test expects two blocks under the heading, with the address last in the first one.
 */
export const contactUs: PageContent = {
  title: 'Contact Us',
  testID: 'contact-us-page',
  blocks: [
    heading('Customer Support'),
    paragraph(
      'Have a question about your looks, something that did not work as it should, or an idea ' +
        'that would make Modavo better? Our support team reads every message and is happy to ' +
        'help with questions, concerns and suggestions alike. You can reach us via email: ',
      mail(settings.supportMail),
    ),
    paragraph(
      'Thank you for styling with Modavo. We love seeing what you create, and we are glad to ' +
        'have you with us.',
    ),
  ],
};

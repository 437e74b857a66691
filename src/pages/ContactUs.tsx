/*
 * Renders the `contactUs` content through the `InfoPage` component.
 */
import { contactUs } from './content/contactUs';
import { InfoPage } from './InfoPage';

export function ContactUs() {
  return <InfoPage page={contactUs} />;
}

/*
 * Renders the `faq` content through the `InfoPage` component.
 */
import { faq } from './content/faq';
import { InfoPage } from './InfoPage';

export function FAQPage() {
  return <InfoPage page={faq} />;
}

/*
 * Shows the terms of use content through the shared information page layout.
 */
import { termsOfUse } from './content/termsOfUse';
import { InfoPage } from './InfoPage';

export function TermsOfUsePage() {
  return <InfoPage page={termsOfUse} />;
}

/*
 * Shows the privacy policy content through the shared information page layout.
 */
import { privacyPolicy } from './content/privacyPolicy';
import { InfoPage } from './InfoPage';

export function PrivacyPolicyPage() {
  return <InfoPage page={privacyPolicy} />;
}

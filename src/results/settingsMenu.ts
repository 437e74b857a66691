/** The settings menu: its four sections and nine entries, and where "Body measurements" leads. */
import type { UserRecord } from '../store/types';

export type SettingsEntry =
  | 'Body measurements'
  | 'Contact us'
  | 'Rate us'
  | 'Instagram'
  | 'FAQ'
  | 'Terms of Use'
  | 'Privacy Policy'
  | 'Log Out'
  | 'Delete Account';

export const SETTINGS_SECTIONS: readonly { title: string; entries: readonly SettingsEntry[] }[] = [
  { title: 'Account Settings', entries: ['Body measurements'] },
  { title: 'Feedback', entries: ['Contact us', 'Rate us'] },
  { title: 'Follow Us', entries: ['Instagram'] },
  {
    title: 'Customer Service',
    entries: ['FAQ', 'Terms of Use', 'Privacy Policy', 'Log Out', 'Delete Account'],
  },
];

/** A record with a list of profiles (even an empty one) has the profile list; others make one. */
export function measurementsRoute(
  user: Pick<UserRecord, 'measurements'> | null | undefined,
): 'NewProfile' | 'BodyMeasurement' {
  return Array.isArray(user?.measurements) ? 'BodyMeasurement' : 'NewProfile';
}

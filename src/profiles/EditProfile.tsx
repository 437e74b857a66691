import { useEffect, useState } from 'react';

import { replaceProfile } from '../cloud/remote';
import type { ProfileRecord } from '../contract/documents';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { ProfileForm, ProfilePage } from './ProfileFields';
import { titlesOf } from './sizeOptions';
import { useGetSizes } from './useGetSizes';
import { useProfileSave } from './useProfileSave';

const NO_PROFILE: ProfileRecord = { name: '', size: '', braSize: '', bodySize: '' };

/**
 * Edits one body profile. Saving replaces every profile of the user's list that carries the
 * name the profile had when the screen opened, each in its place, then goes to the feed.
 */
export function EditProfile({ route }: ScreenProps<'EditProfile'>) {
  const stack = useStack();
  const save = useProfileSave();
  const editing = route.params?.activeMeasurement ?? NO_PROFILE;
  const { sizes, braSizes, getSizes } = useGetSizes();
  const [profile, setProfile] = useState<ProfileRecord>(() => ({
    name: editing.name ?? '',
    size: editing.size ?? '',
    braSize: editing.braSize ?? '',
    bodySize: editing.bodySize ?? '',
  }));
  const [title, setTitle] = useState('CONTINUE');

  // On first show the options are read once more; the lists show the read that ends last.
  useEffect(() => {
    void getSizes();
  }, [getSizes]);

  const onContinue = async () => {
    setTitle('SAVING...');
    const outcome = await save((userId) => replaceProfile(userId, editing.name, profile));
    if (outcome === 'saved') stack.navigate('ModavoHome', { getUser: true });
    else if (outcome === 'failed') setTitle('CONTINUE');
  };

  return (
    <ProfilePage
      testID="edit-profile-screen"
      title="EDIT PROFILE"
      buttonTitle={title}
      onContinue={onContinue}
    >
      <ProfileForm
        profile={profile}
        onChange={setProfile}
        namePlaceholder="Enter Name"
        parametersLead
        sizes={{ heading: 'SIZE', titles: titlesOf(sizes), width: 60, gap: 10 }}
        braSizes={{ heading: 'YOUR BRA SIZE', titles: titlesOf(braSizes), width: 75, gap: 15 }}
      />
    </ProfilePage>
  );
}

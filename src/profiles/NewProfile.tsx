/*
 * Keeps a draft profile and a saving flag, and passes the draft with its setter to the shared
 * form. A press on the main button checks the name, then runs addProfile through the save hook and
 * acts on the outcome.
 */
import { useState } from 'react';

import { addProfile } from '../cloud/remote';
import type { ProfileRecord } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { toast } from '../ui';
import { BRA_SIZE_TITLES, INITIAL_CHOICE, SIZE_TITLES } from './options';
import { NAME_MISSING, ProfileForm, ProfilePage } from './ProfileFields';
import { useProfileSave } from './useProfileSave';

/** Adds a body profile in front of the signed-in user's list, from the fixed options. */
export function NewProfile() {
  const stack = useStack();
  const save = useProfileSave();
  const [profile, setProfile] = useState<ProfileRecord>({ name: '', ...INITIAL_CHOICE });
  const [saving, setSaving] = useState(false);

  const onContinue = async () => {
    // Only the empty string is refused; a name of one blank passes.
    if (profile.name === '') {
      toast(NAME_MISSING);
      return;
    }
    setSaving(true);
    const outcome = await save((userId) => addProfile(userId, profile));
    // This press met a save already under way. Leaving the flag alone keeps "Saving..." up until
    // the first press finishes.
    if (outcome === 'busy') return;
    if (outcome === 'saved') stack.navigate('PhotoGallery');
    // Reached after success too, since this screen stays mounted below the gallery.
    setSaving(false);
  };

  return (
    <ProfilePage
      testID="new-profile-screen"
      title="NEW PROFILE"
      buttonTitle={saving ? 'Saving...' : 'CONTINUE'}
      onContinue={onContinue}
    >
      <ProfileForm
        profile={profile}
        onChange={setProfile}
        namePlaceholder="Enter Name"
        parametersLead
        sizes={{ heading: 'YOUR SIZE', titles: SIZE_TITLES, width: 72, gap: 10 }}
        braSizes={{ heading: 'YOUR BRA SIZE', titles: BRA_SIZE_TITLES, width: 72, gap: 10 }}
        describeShape
      />
    </ProfilePage>
  );
}

import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Customtext } from '../ui';
import { Ionicons } from '../ui/icons';
import { accountStepQueue } from './accountStepQueue';
import { type OAuthStrategy, useOAuth } from './oauth';
import { useCreateUser } from './useCreateUser';

type IconName = 'logo-google' | 'logo-apple' | 'logo-facebook';

interface ButtonSpec {
  caption: string;
  icon: IconName;
  strategy: OAuthStrategy;
}

function OAuthButton({ caption, icon, strategy }: ButtonSpec) {
  const oauth = useOAuth();
  const { createUser } = useCreateUser();
  const apple = strategy === 'oauth_apple';
  const { isSignedIn, user } = oauth;

  // The account step: when the flag is set, or this button comes into view while it is.
  useEffect(() => {
    if (!isSignedIn || !user) return;
    accountStepQueue.request({
      apple,
      logValues: () => {
        console.log('AppleUser - name:', user.firstName);
        console.log('AppleUser - email:', user.email);
        console.log('AppleUser - id:', user.id);
      },
      run: () =>
        createUser({
          id: user.id,
          ...(user.firstName === null ? {} : { name: user.firstName }),
          ...(user.email === null ? {} : { email: user.email }),
        }),
    });
    // One request per event: a new flag value or a new user, not a new render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSignedIn, user?.id]);

  const onPress = async () => {
    try {
      const { createdSessionId } = await oauth.startFlow(strategy);
      if (createdSessionId) await oauth.setActive(createdSessionId);
    } catch (error) {
      if (apple) console.log('OAuth error', JSON.stringify(error));
      else console.log('OAuth error', error);
    }
  };

  return (
    <AccountButton
      caption={caption}
      icon={<Ionicons name={icon} size={22} color="black" />}
      onPress={() => void onPress()}
      testID={`oauth-${strategy}`}
    />
  );
}

/** One entry of the sign-up column: a white box with a thin border, an icon and a caption. */
export function AccountButton({
  caption,
  icon,
  onPress,
  testID,
}: {
  caption: string;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      {icon}
      <Customtext text={caption} color="black" size={14} weight="600" />
    </Pressable>
  );
}

export function GoogleButton() {
  return <OAuthButton caption="CONTINUE WITH GOOGLE" icon="logo-google" strategy="oauth_google" />;
}

export function AppleButton() {
  return <OAuthButton caption="CONTINUE WITH APPLE" icon="logo-apple" strategy="oauth_apple" />;
}

export function FaceBookButton() {
  return (
    <OAuthButton caption="CONTINUE WITH FACEBOOK" icon="logo-facebook" strategy="oauth_facebook" />
  );
}

export type OAuthButtonName = 'google' | 'apple' | 'facebook';

/** Which OAuth buttons a platform shows: Google on Android and the web, Apple on iOS, Facebook everywhere. */
export function oauthButtonsFor(platform: string): OAuthButtonName[] {
  if (platform === 'ios') return ['apple', 'facebook'];
  return ['google', 'facebook'];
}

const BUTTONS: Record<OAuthButtonName, () => ReactNode> = {
  google: GoogleButton,
  apple: AppleButton,
  facebook: FaceBookButton,
};

/** The platform's OAuth buttons, in their order. */
export function OAuthButtonList({ platform }: { platform: string }) {
  return (
    <>
      {oauthButtonsFor(platform).map((name) => {
        const Button = BUTTONS[name];
        return <Button key={name} />;
      })}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 15,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
});

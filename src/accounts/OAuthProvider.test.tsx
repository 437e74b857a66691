import { render, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { settings } from '../config/settings';
import { OAuthProvider } from './OAuthProvider';

const mockClerkKeys: string[] = [];
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ publishableKey, children }: { publishableKey: string; children: unknown }) => {
    mockClerkKeys.push(publishableKey);
    return children;
  },
  useAuth: () => ({ signOut: async () => {} }),
}));

describe('OAuthProvider', () => {
  const configured = settings.clerkPublishableKey;
  afterEach(() => {
    settings.clerkPublishableKey = configured;
    mockClerkKeys.length = 0;
  });

  it('passes straight through without a key, never loading Clerk', async () => {
    settings.clerkPublishableKey = '';
    render(
      <OAuthProvider>
        <Text>screens</Text>
      </OAuthProvider>,
    );
    expect(screen.getByText('screens')).toBeTruthy();
    expect(mockClerkKeys).toEqual([]);
  });

  it("wraps the screens in Clerk's provider with the configured key", async () => {
    settings.clerkPublishableKey = 'pk_test_local';
    await renderAsync(
      <View>
        <OAuthProvider>
          <Text>screens</Text>
        </OAuthProvider>
      </View>,
    );
    expect(await screen.findByText('screens')).toBeTruthy();
    expect(mockClerkKeys[0]).toBe('pk_test_local');
  });
});

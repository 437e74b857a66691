import { act, renderHookAsync } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { settings } from '../config/settings';
import { auth } from '../cloud/firebase';
import { OAuthProvider } from './OAuthProvider';
import { useSignOut } from './useSignOut';

const mockCalls: string[] = [];
const mockClerkSignOut = jest.fn(async () => {
  mockCalls.push('clerk');
});
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ signOut: mockClerkSignOut }),
}));
jest.mock('../cloud/firebase', () => ({
  auth: { signOut: jest.fn(async () => void mockCalls.push('firebase')) },
}));

const configured = settings.clerkPublishableKey;

/** The hook under the app's OAuth layer, with or without a Clerk key. */
async function signOutWith(key: string) {
  settings.clerkPublishableKey = key;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <OAuthProvider>{children}</OAuthProvider>
  );
  const hook = await renderHookAsync(() => useSignOut(), { wrapper });
  return hook.result.current;
}

beforeEach(() => {
  mockCalls.length = 0;
  jest.clearAllMocks();
});
afterEach(() => {
  settings.clerkPublishableKey = configured;
});

describe('useSignOut', () => {
  it.each([
    ['without a Clerk key, Firebase only', '', ['firebase']],
    ['with a Clerk key, the OAuth session, then Firebase', 'pk_test_local', ['clerk', 'firebase']],
  ])('signs out of %s', async (_case, key, calls) => {
    const signOut = await signOutWith(key);
    await act(() => signOut());
    expect(mockCalls).toEqual(calls);
  });

  it('fails without signing out of Firebase when the OAuth sign-out fails', async () => {
    mockClerkSignOut.mockRejectedValueOnce(new Error('offline'));
    const signOut = await signOutWith('pk_test_local');
    await expect(signOut()).rejects.toThrow('offline');
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});

/*
 * Checks the order and the failure behaviour of the combined sign-out. Both fake sign-outs push
 * their name onto one shared array, so its content shows which ran and in what order. The hook
 * gets its OAuth side from a context provider and its Firebase side from the mocked module.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { auth } from '../cloud/firebase';
import { type OAuth, OAuthContext, signedOutOAuth } from './oauth';
import { useSignOut } from './useSignOut';

/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outside
 * variables.
 */
const mockCalls: string[] = [];
jest.mock('../cloud/firebase', () => ({
  auth: { signOut: jest.fn(async () => void mockCalls.push('firebase')) },
}));

/** The hook under an OAuth layer whose sign-out is `signOut`. */
function signOutWith(signOut: OAuth['signOut']) {
  const oauth: OAuth = { ...signedOutOAuth, signOut };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <OAuthContext.Provider value={oauth}>{children}</OAuthContext.Provider>
  );
  return renderHook(() => useSignOut(), { wrapper }).result.current;
}

beforeEach(() => {
  // Emptied in place, since the fakes hold on to this same array.
  mockCalls.length = 0;
  jest.clearAllMocks();
});

describe('useSignOut', () => {
  it('signs out of the OAuth session, then of Firebase', async () => {
    const signOut = signOutWith(async () => void mockCalls.push('oauth'));
    await act(() => signOut());
    expect(mockCalls).toEqual(['oauth', 'firebase']);
  });

  it('fails without signing out of Firebase when the OAuth sign-out fails', async () => {
    const signOut = signOutWith(async () => {
      throw new Error('offline');
    });
    await expect(signOut()).rejects.toThrow('offline');
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});

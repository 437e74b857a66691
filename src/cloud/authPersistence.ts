import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';

/**
 * Android and iOS: the sign-in state lives in the key-value store, so an e-mail account
 * stays signed in across runs. Node (tests, tooling) loads firebase's Node build, which
 * has no React Native persistence: there the state is kept in memory.
 */
export function authPersistence(): Persistence {
  // eslint-disable-next-line import/namespace -- only the React Native build exports it
  const { getReactNativePersistence } = firebaseAuth;
  return typeof getReactNativePersistence === 'function'
    ? getReactNativePersistence(AsyncStorage)
    : firebaseAuth.inMemoryPersistence;
}

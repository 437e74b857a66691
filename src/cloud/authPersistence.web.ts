import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The web build keeps the sign-in state in the browser's local storage. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}

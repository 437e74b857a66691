// The set-up every account test against the local stack shares: its own Firestore project,
// cleared once; a restored store, a silent console and a recorded alert for each test.
import { Alert } from 'react-native';

import { type CloudConnection, disconnectCloud } from '../src/cloud/firebase';
import { clearProject, quietFirebase } from './emulator';
import { restoredStore, type TestStore } from './store';

export interface AccountTest {
  store: TestStore;
  alert: jest.SpyInstance;
  log: jest.SpyInstance;
}

/** Registers the hooks; `connections` are ended after the file's last test. */
export function accountTest(projectId: string, connections: () => CloudConnection[]): AccountTest {
  const t = {} as AccountTest;
  beforeAll(async () => {
    quietFirebase();
    await clearProject(projectId);
  });
  beforeEach(async () => {
    t.store = await restoredStore();
    t.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    t.log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(async () => {
    for (const connection of connections()) await disconnectCloud(connection);
  });
  return t;
}

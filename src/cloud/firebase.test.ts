/*
 * Checks the shared connection that importing `./firebase` makes: its persistence, project,
 * emulator address and retry limits, and its reuse on a second call.
 */
import { getApps } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { settings, splitHost } from '../config/settings';
import { authPersistence } from './authPersistence';
import { app, auth, connectCloud, db, storage, STORAGE_RETRY_MS } from './firebase';

describe('the cloud connection', () => {
  it('keeps the sign-in state in the key-value store on the phone', () => {
    const persistence = authPersistence() as unknown as { type: string };
    expect(persistence).not.toBe(inMemoryPersistence);
    // `LOCAL` marks a persistence that outlasts the run, so this shows that `authPersistence` took
    // its React Native branch.
    expect(persistence.type).toBe('LOCAL');
  });

  it('is made once from the settings and points at the local stack', () => {
    expect(app.options.projectId).toBe(settings.firebase.projectId);
    // `emulatorConfig` stays null unless `connectAuthEmulator` ran, so this test needs the local
    // stack switched on in the settings.
    expect(auth.emulatorConfig).toMatchObject({
      ...splitHost(settings.localStack.authHost),
      protocol: 'http',
    });
    expect(db.app).toBe(app);
    expect(storage.app).toBe(app);
    expect(getApps()).toHaveLength(1);
  });

  it('gives up on an unreachable storage server after a bounded time', () => {
    expect(STORAGE_RETRY_MS).toBeLessThanOrEqual(15_000);
    expect([storage.maxUploadRetryTime, storage.maxOperationRetryTime]).toEqual([
      STORAGE_RETRY_MS,
      STORAGE_RETRY_MS,
    ]);
  });

  it('hands back the same app when the module is evaluated again', () => {
    // Called without a name, it looks up `[DEFAULT]`, finds the existing app, and skips both
    // `initializeAuth` and the emulator setup.
    const again = connectCloud();
    expect(again.app).toBe(app);
    expect(again.auth).toBe(auth);
    expect(getApps()).toHaveLength(1);
  });
});

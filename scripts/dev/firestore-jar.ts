import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { FIRESTORE_JAR_PATHS, jarFromDpkgList } from './stack-config';

/** The Cloud CLI's Firestore emulator jar, or null when it is not installed. */
export function findFirestoreJar(
  env: Record<string, string | undefined> = process.env,
): string | null {
  // An explicit jar is the only one tried.
  const fromEnv = env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  try {
    const listing = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = jarFromDpkgList(listing);
    if (jar && fs.existsSync(jar)) return jar;
  } catch {
    // Not a Debian system, or the package is not installed.
  }
  return FIRESTORE_JAR_PATHS.find((p) => fs.existsSync(p)) ?? null;
}

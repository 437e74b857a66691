/**
 * Bundle sizes, from fresh exports into a temporary folder: the web main bundle (gzip, all
 * the scripts index.html loads at start) as the app ships, whether any of them holds the
 * Firebase SDK (it must be loaded on first use, from a chunk of its own), that chunk against
 * the same build with the full Firestore SDK (MODAVO_FIRESTORE=full, see metro.config.js),
 * and the Android bundle (which must be Hermes bytecode).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import {
  androidBundle,
  exportBuild,
  startScriptsWithFirebase,
  webChunk,
  webMainBundle,
} from '../scripts/build/bundle-info';
import type { BenchRow } from './types';

/** 1.0 MB, in decimal megabytes. */
export const WEB_GZIP_LIMIT = 1_000_000;

/** The module whose chunk holds the Firebase SDK (src/cloud/firebaseApi.ts). */
const FIREBASE_CHUNK = 'firebaseApi';

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

export default async function bundleBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-bundle-'));
  try {
    const liteDir = path.join(dir, 'web-lite');
    const fullDir = path.join(dir, 'web-full');
    const androidDir = path.join(dir, 'android');
    // One after another: concurrent exports would fight over Metro's cache and the cores.
    await exportBuild({ platform: 'web', outDir: liteDir, clear: true });
    await exportBuild({
      platform: 'web',
      outDir: fullDir,
      clear: true,
      env: { MODAVO_FIRESTORE: 'full' },
    });
    await exportBuild({ platform: 'android', outDir: androidDir, clear: true });

    const main = webMainBundle(liteDir);
    const withFirebase = startScriptsWithFirebase(main).map((f) => path.basename(f));
    const lite = webChunk(liteDir, FIREBASE_CHUNK);
    const full = webChunk(fullDir, FIREBASE_CHUNK);
    const ratio = lite.gzipBytes / full.gzipBytes;
    const android = androidBundle(androidDir);
    return [
      {
        label: `web main bundle (gzip, ${main.files.length} start scripts)`,
        value: `${mb(main.gzipBytes)} (raw ${mb(main.bytes)})`,
        target: '<= 1.0 MB',
        ok: main.gzipBytes <= WEB_GZIP_LIMIT,
      },
      {
        label: 'Firebase SDK in the start scripts',
        value: withFirebase.length === 0 ? 'none' : withFirebase.join(', '),
        target: 'none',
        ok: withFirebase.length === 0,
      },
      {
        label: 'Firebase chunk (gzip): Firestore Lite / full Firestore',
        value: `${mb(lite.gzipBytes)} vs ${mb(full.gzipBytes)}`,
        ratio,
        target: '< 1.00x',
        ok: ratio < 1,
      },
      {
        label: 'android bundle',
        value: `${mb(android.bytes)}${android.hermes ? ' Hermes bytecode' : ' NOT Hermes bytecode'}`,
        target: 'Hermes bytecode',
        ok: android.hermes,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

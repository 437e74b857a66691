/**
 * Bundle sizes, from fresh exports into a temporary folder: the web main bundle (gzip) as
 * the app ships, the same build against the full Firestore SDK (MODAVO_FIRESTORE=full, see
 * metro.config.js) side by side, and the Android bundle (which must be Hermes bytecode).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { androidBundle, exportBuild, webMainBundle } from '../scripts/bundle-info';
import type { BenchRow } from './types';

/** 1.2 MB, in decimal megabytes. */
export const WEB_GZIP_LIMIT = 1_200_000;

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

    const lite = webMainBundle(liteDir);
    const full = webMainBundle(fullDir);
    const android = androidBundle(androidDir);
    const ratio = lite.gzipBytes / full.gzipBytes;
    return [
      {
        label: 'web main bundle (gzip, Firestore Lite)',
        value: `${mb(lite.gzipBytes)} (raw ${mb(lite.bytes)})`,
        target: '<= 1.2 MB',
        ok: lite.gzipBytes <= WEB_GZIP_LIMIT,
      },
      {
        label: 'web main bundle (gzip): Lite / full Firestore',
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

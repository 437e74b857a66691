/**
 * Finds the Chromium the browser tests drive, installing Debian's package when allowed.
 *
 *   npx tsx scripts/chromium.ts          prints the path, installing Chromium first if needed
 *
 * Order: `CHROMIUM_PATH` (must be an executable file), then `chromium`/`chromium-browser`
 * on PATH. When none is found and the process runs as root, `apt-get update && apt-get
 * install -y chromium` runs once; otherwise it fails with one line saying what to install.
 */
import { execFileSync } from 'child_process';
import { accessSync, constants, statSync } from 'fs';
import path from 'path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  "Chromium not found: install Debian's chromium (sudo apt-get install -y chromium) or set CHROMIUM_PATH.";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface Lookup {
  env: Record<string, string | undefined>;
  isExecutable: (file: string) => boolean;
}

/** The browser to use, or null. A set but unusable CHROMIUM_PATH is an error, not a fallback. */
export function findChromium(lookup: Lookup = { env: process.env, isExecutable }): string | null {
  const configured = lookup.env.CHROMIUM_PATH;
  if (configured) {
    if (!lookup.isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    }
    return configured;
  }
  const dirs = (lookup.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (lookup.isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export type Plan =
  { action: 'use'; path: string } | { action: 'install' } | { action: 'fail'; message: string };

/** What to do given what was found and whether we may install packages. */
export function planChromium(found: string | null, isRoot: boolean): Plan {
  if (found) return { action: 'use', path: found };
  if (isRoot) return { action: 'install' };
  return { action: 'fail', message: INSTALL_HINT };
}

/** Finds Chromium, installing it with apt-get when running as root; throws with a clear line otherwise. */
export function ensureChromium(
  log: (line: string) => void = (line) => console.error(line),
): string {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const plan = planChromium(findChromium(), isRoot);
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'fail') throw new Error(plan.message);

  log('Chromium not found: installing Debian package chromium (apt-get)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const installed = findChromium();
  if (!installed) throw new Error('apt-get installed chromium but it is not on PATH.');
  log(`Chromium installed: ${installed}`);
  return installed;
}

if (require.main === module) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/** Chromium's switches for headless runs here: off the network, quiet, no first-run work. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Launches headless Chromium with the flags that keep it off the network and quiet. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: CHROMIUM_ARGS });
}

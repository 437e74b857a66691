/**
 * Facts about exported builds, shared by `npm test` and `npm run bench`.
 *
 *   npx tsx scripts/build/bundle-info.ts export web dist-web          builds with the local-stack settings
 *                                                               (web, android or ios; development profile)
 *   npx tsx scripts/build/bundle-info.ts build-web dist/web           the production web build (npm run build:web),
 *                                                               with the settings of the caller's environment
 *   npx tsx scripts/build/bundle-info.ts check-android dist-android   exits 1 unless the bundle is Hermes bytecode
 *                                                               and every icon font shipped is a cut one
 *   npx tsx scripts/build/bundle-info.ts check-ios dist-ios           the same for the iOS export
 *   npx tsx scripts/build/bundle-info.ts sizes dist-web               prints the web main bundle's sizes;
 *                                                               exits 1 if it holds the Firebase SDK
 */
import { spawn } from 'child_process';
import { readdirSync, readFileSync, rmSync } from 'fs';
import path from 'path';
import { gzipSync } from 'zlib';

import { LOCAL_PORTS, PORT_VARIABLES } from '../../src/config/localStack';
import { stackHost } from '../dev/stack-config';
import { wholeIconFontsIn, writeFonts } from './make-fonts';
import { finishWebBuild } from './web-finish';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The first eight bytes of every Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

export function isHermesBytecode(head: Uint8Array): boolean {
  return (
    head.length >= HERMES_MAGIC.length && HERMES_MAGIC.equals(head.subarray(0, HERMES_MAGIC.length))
  );
}

/**
 * The bundle scripts that index.html loads at start, relative to the build folder: the
 * main bundle, split by the exporter into the runtime, the shared modules and the entry.
 * Chunks loaded later (lazily imported modules) are not among them.
 */
export function startScriptsOf(indexHtml: string): string[] {
  const scripts: string[] = [];
  for (const match of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = match[1];
    if (/\/_expo\/static\/js\/web\/[^/]+\.js$/.test(src)) scripts.push(src.replace(/^\//, ''));
  }
  return scripts;
}

/** The native bundle named in an export's metadata.json. */
export function nativeBundleOf(metadataJson: string, platform: 'android' | 'ios'): string | null {
  try {
    const meta = JSON.parse(metadataJson) as {
      fileMetadata?: Record<string, { bundle?: unknown } | undefined>;
    };
    const bundle = meta.fileMetadata?.[platform]?.bundle;
    return typeof bundle === 'string' && bundle !== '' ? bundle : null;
  } catch {
    return null;
  }
}

export function gzipSize(data: Uint8Array): number {
  return gzipSync(data, { level: 9 }).length;
}

export interface WebBundle {
  files: string[];
  /** Summed over the start scripts; each is compressed on its own, as it is served. */
  bytes: number;
  gzipBytes: number;
}

/** The main bundle: every script index.html loads at start. */
export function webMainBundle(buildDir: string): WebBundle {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = startScriptsOf(html);
  if (scripts.length === 0)
    throw new Error(`No main script in ${path.join(buildDir, 'index.html')}`);
  const bundle: WebBundle = { files: [], bytes: 0, gzipBytes: 0 };
  for (const rel of scripts) {
    const file = path.join(buildDir, rel);
    const data = readFileSync(file);
    bundle.files.push(file);
    bundle.bytes += data.length;
    bundle.gzipBytes += gzipSize(data);
  }
  return bundle;
}

/**
 * Whether a script holds the Firebase SDK: its builds name their packages ("@firebase/app")
 * for the SDK's version registry, and minifying keeps the strings.
 */
export function holdsFirebase(script: string): boolean {
  return script.includes('"@firebase/app"') || script.includes("'@firebase/app'");
}

/** The start scripts that hold the Firebase SDK (there should be none). */
export function startScriptsWithFirebase(bundle: WebBundle): string[] {
  return bundle.files.filter((file) => holdsFirebase(readFileSync(file, 'utf8')));
}

/** The chunk the exporter made for the module named `name` ("firebaseApi-<hash>.js"). */
export function webChunk(buildDir: string, name: string): { file: string; gzipBytes: number } {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
  if (!file) throw new Error(`No chunk ${name} in ${dir}`);
  return { file: path.join(dir, file), gzipBytes: gzipSize(readFileSync(path.join(dir, file))) };
}

export interface NativeBundle {
  file: string;
  bytes: number;
  hermes: boolean;
}

export type NativePlatform = 'android' | 'ios';

export function nativeBundle(buildDir: string, platform: NativePlatform): NativeBundle {
  const rel = nativeBundleOf(readFileSync(path.join(buildDir, 'metadata.json'), 'utf8'), platform);
  if (!rel)
    throw new Error(`No ${platform} bundle named in ${path.join(buildDir, 'metadata.json')}`);
  const file = path.join(buildDir, rel);
  const data = readFileSync(file);
  return { file, bytes: data.length, hermes: isHermesBytecode(data) };
}

export const androidBundle = (buildDir: string) => nativeBundle(buildDir, 'android');

/**
 * The settings the test and demo builds are made with: the local stack on its address
 * (STACK_HOST, by default 127.0.0.1) and the ports the stack runner uses (AUTH_PORT,
 * FIRESTORE_PORT, STORAGE_PORT, GATEWAY_PORT).
 */
export function localStackBuildEnv(
  env: Record<string, string | undefined>,
): Record<string, string> {
  const port = (name: string, fallback: number) => {
    const value = env[name];
    if (value === undefined || value === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`Bad ${name} "${value}"`);
    return n;
  };
  const host = (service: 'auth' | 'firestore' | 'storage' | 'gateway') =>
    `${stackHost(env)}:${port(PORT_VARIABLES[service], LOCAL_PORTS[service])}`;
  const gateway = `http://${host('gateway')}`;
  return {
    EXPO_PUBLIC_LOCAL_STACK: '1',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: host('auth'),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host('firestore'),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: host('storage'),
    EXPO_PUBLIC_RUNPOD_BASE_URL: gateway,
    EXPO_PUBLIC_GATEWAY_URL: gateway,
  };
}

export type ExportPlatform = 'web' | NativePlatform;

const isExportPlatform = (name: string | undefined): name is ExportPlatform =>
  name === 'web' || name === 'android' || name === 'ios';

/**
 * What a build is made for: "local" is the development profile on the local stack (the
 * demo, the tests, the benches); "production" is the store build, whose settings come from
 * the caller's environment (`env` included) and must pass the schema's checks.
 */
export type BuildProfile = 'local' | 'production';

export interface ExportOptions {
  platform: ExportPlatform;
  outDir: string;
  /** Default "local". */
  profile?: BuildProfile;
  /** Project folder; default the repository. */
  cwd?: string;
  env?: Record<string, string>;
  /** Start from an empty Metro cache. */
  clear?: boolean;
  /** Write source maps beside the scripts (the start-up trace reads them). */
  sourceMaps?: boolean;
  /** Show expo's output as it comes instead of keeping its tail for the error. */
  inheritOutput?: boolean;
}

/**
 * The environment `expo export` runs in. A local build points at the local stack and is a
 * development build, whatever profile the caller's shell names; a production build takes
 * the caller's settings as they are. `extra` comes last, before the switches that keep
 * every export offline and quiet.
 */
export function exportEnv(
  profile: BuildProfile,
  callerEnv: Record<string, string | undefined>,
  extra: Record<string, string> = {},
): Record<string, string | undefined> {
  const env: Record<string, string | undefined> =
    profile === 'local'
      ? { ...callerEnv, ...localStackBuildEnv(callerEnv), MODAVO_PROFILE: 'development' }
      : { ...callerEnv, MODAVO_PROFILE: 'production' };
  Object.assign(env, extra, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' });
  delete env.EAS_BUILD_PROFILE;
  return env;
}

/**
 * Runs `expo export` offline; resolves with its duration, rejects with its last output lines.
 * The shipped fonts are cut to what the app draws first (make-fonts.ts); a web build is
 * then finished by `finishWebBuild` (web-finish.ts), whatever its profile.
 */
export function exportBuild(options: ExportOptions): Promise<number> {
  const started = Date.now();
  const cwd = options.cwd ?? REPO_ROOT;
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.clear) args.push('--clear');
  if (options.sourceMaps) args.push('--source-maps');
  const env = exportEnv(options.profile ?? 'local', process.env, options.env) as NodeJS.ProcessEnv;
  return writeFonts().then(() => runExport(expo, args, cwd, env, options, started));
}

function runExport(
  expo: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  options: ExportOptions,
  started: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd,
      env,
      stdio: options.inheritOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        // expo wrote the build relative to its own working folder.
        const finished =
          options.platform === 'web'
            ? finishWebBuild(path.resolve(cwd, options.outDir))
            : Promise.resolve();
        finished.then(
          () => resolve(Date.now() - started),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      } else
        reject(
          new Error(`expo export --platform ${options.platform} failed (${code}):\n${output}`),
        );
    });
  });
}

async function main(argv: string[]): Promise<number> {
  const [command, dir, outDir] = argv;
  if (command === 'export' && isExportPlatform(dir) && outDir) {
    await exportBuild({ platform: dir, outDir, inheritOutput: true });
    return 0;
  }
  if (command === 'build-web') {
    const out = dir ?? path.join('dist', 'web');
    rmSync(path.resolve(out), { recursive: true, force: true });
    await exportBuild({ platform: 'web', outDir: out, profile: 'production', inheritOutput: true });
    return 0;
  }
  const check = /^check-(android|ios)$/.exec(command ?? '');
  if (check && dir) {
    const bundle = nativeBundle(path.resolve(dir), check[1] as NativePlatform);
    const size = (bundle.bytes / 1024 / 1024).toFixed(2);
    if (!bundle.hermes) {
      console.error(`${path.relative(process.cwd(), bundle.file)} is not Hermes bytecode`);
      return 1;
    }
    const whole = wholeIconFontsIn(path.resolve(dir));
    for (const file of whole) {
      console.error(`${path.relative(process.cwd(), file)} is a whole icon font`);
    }
    if (whole.length > 0) return 1;
    console.log(`Hermes bytecode: ${path.relative(process.cwd(), bundle.file)} (${size} MiB)`);
    return 0;
  }
  if (command === 'sizes' && dir) {
    const bundle = webMainBundle(path.resolve(dir));
    const files = bundle.files.map((file) => path.relative(process.cwd(), file)).join(' + ');
    console.log(
      `${files}: ${(bundle.bytes / 1024).toFixed(0)} KiB raw, ` +
        `${(bundle.gzipBytes / 1024).toFixed(0)} KiB gzip`,
    );
    // The Firebase SDK is fetched on first use, never with the start of the page.
    const withFirebase = startScriptsWithFirebase(bundle);
    for (const file of withFirebase) {
      console.error(`${path.relative(process.cwd(), file)} holds the Firebase SDK`);
    }
    return withFirebase.length === 0 ? 0 : 1;
  }
  console.error(
    'usage: bundle-info.ts export web|android|ios <out dir> | build-web [out dir] | ' +
      'check-android|check-ios <dir> | sizes <dir>',
  );
  return 2;
}

/** The command line above; scripts/bundle-info.ts, the path commands name, runs it too. */
export function runCli(): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}

if (require.main === module) runCli();

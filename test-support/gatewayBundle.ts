/**
 * The gateway as a process of its own. As its container runs it: bundled by the gateway manifest's own `build`
 * script (backend/gateway/package.json), then started with plain Node. The bundle goes to a
 * folder of the caller's under backend/gateway/dist, so its packages resolve from the
 * repository's node_modules as they do from the image's.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const GATEWAY_DIR = path.resolve(__dirname, '..', 'backend', 'gateway');
const ESBUILD = path.resolve(__dirname, '..', 'node_modules', '.bin', 'esbuild');

export interface GatewayBundle {
  main: string;
  /** esbuild's metafile: every input and import of the bundle. */
  meta: { inputs: Record<string, { imports: { path: string; external?: boolean }[] }> };
}

/** Runs the manifest's build script with its output moved to dist/<name>/. */
export function buildGatewayBundle(name: string): GatewayBundle {
  const manifest = JSON.parse(fs.readFileSync(path.join(GATEWAY_DIR, 'package.json'), 'utf8'));
  const [program, ...args] = (manifest.scripts.build as string).split(/\s+/);
  if (program !== 'esbuild') throw new Error(`unexpected build script: ${manifest.scripts.build}`);
  const out = `dist/${name}/`;
  execFileSync(
    ESBUILD,
    args.map((arg) => arg.replace('dist/', out)),
    { cwd: GATEWAY_DIR, stdio: 'pipe' },
  );
  return {
    main: path.join(GATEWAY_DIR, out, 'main.js'),
    meta: JSON.parse(fs.readFileSync(path.join(GATEWAY_DIR, out, 'meta.json'), 'utf8')),
  };
}

export interface RunningGateway {
  child: ReturnType<typeof spawn>;
  exited: Promise<number | null>;
  out: () => string;
  err: () => string;
}

/** Starts `program args` in `cwd` with `env` on top of this process's environment (port 0). */
export function runGatewayProcess(
  program: string,
  args: string[],
  env: Record<string, string>,
  cwd = GATEWAY_DIR,
): RunningGateway {
  const child = spawn(program, args, {
    cwd,
    env: { ...process.env, GATEWAY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

/** `node <bundle>`, as the container runs it. */
export const runGatewayBundle = (main: string, env: Record<string, string>) =>
  runGatewayProcess(process.execPath, [main], env);

/** Polls `check` until it gives a match, for at most `ms`. */
export async function waitFor<T>(check: () => T | null | undefined, ms: number): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = check();
    if (found) return found;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

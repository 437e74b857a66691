/**
 * Child services of the local stack: each runs in its own process group with its output
 * in a log file, and is stopped with its whole group (firebase-tools and tsx start
 * children of their own).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

export interface Service {
  name: string;
  child: ChildProcess;
  logFile: string;
  /** Settles when the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  hasExited(): boolean;
}

export interface StartOptions {
  name: string;
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
}

export function startService(options: StartOptions): Service {
  const out = fs.openSync(options.logFile, 'a');
  const child = spawn(options.command, options.args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', out, out],
    detached: true,
  });
  fs.closeSync(out);
  let ended = false;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      ended = true;
      fs.appendFileSync(options.logFile, `\n${options.name} could not start: ${error.message}\n`);
      resolve({ code: 127, signal: null });
    });
  });
  return { name: options.name, child, logFile: options.logFile, exited, hasExited: () => ended };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** SIGTERM to the service's group, SIGKILL after `graceMs` if it is still there. */
export async function stopService(service: Service, graceMs = 5000): Promise<void> {
  if (service.hasExited()) {
    signalGroup(service.child, 'SIGKILL'); // grandchildren that outlived their parent
    return;
  }
  signalGroup(service.child, 'SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), graceMs);
  });
  const result = await Promise.race([service.exited, late]);
  clearTimeout(timer);
  if (result === 'late') {
    signalGroup(service.child, 'SIGKILL');
    await service.exited;
  }
}

/** True when something already listens on host:port. */
export function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(false)));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `url` until it answers with a status below 500, the service exits, or
 * `timeoutMs` passes. Returns null when ready, else the reason.
 */
export async function waitUntilReady(
  service: Service,
  url: string,
  timeoutMs: number,
): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.hasExited()) return `${service.name} exited before it was ready`;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.status < 500) return null;
    } catch {
      // Not listening yet.
    }
    await sleep(250);
  }
  return `${service.name} did not answer ${url} within ${Math.round(timeoutMs / 1000)} s`;
}

export function lastLines(file: string, count = 20): string {
  try {
    const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n');
    return lines.slice(-count).join('\n');
  } catch {
    return '(no log)';
  }
}

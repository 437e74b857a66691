/**
 * The gateway's own manifest (package.json + package-lock.json) is what its container
 * installs: exactly the packages the bundled gateway imports, at the versions the rest of the
 * repository is tested with.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  buildGatewayBundle,
  GATEWAY_DIR,
  runGatewayBundle,
  waitFor,
  type GatewayBundle,
} from '../../test-support/gatewayBundle';
import { PNG_LIMITS } from './generation';
import { createCheckPool } from './check-pool';
import { generationBody, samplePng } from './dev/sample-png';

const read = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
const manifest = read(path.join(GATEWAY_DIR, 'package.json'));
const lock = read(path.join(GATEWAY_DIR, 'package-lock.json'));
const rootLock = read(path.join(GATEWAY_DIR, '..', '..', 'package-lock.json'));

/** "firebase-admin/app" -> "firebase-admin", "@clerk/backend/x" -> "@clerk/backend". */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

let bundle: GatewayBundle;
beforeAll(() => {
  bundle = buildGatewayBundle('package-test');
}, 60_000);

it('lists exactly the packages the bundle imports', () => {
  const imported = new Set<string>();
  for (const input of Object.values(bundle.meta.inputs)) {
    for (const { path: specifier, external } of input.imports) {
      if (external && !specifier.startsWith('node:')) imported.add(packageOf(specifier));
    }
  }
  expect(Object.keys(manifest.dependencies).sort()).toEqual([...imported].sort());
});

it('pins each at the version the repository is tested with, and locks that tree', () => {
  for (const [name, version] of Object.entries({
    ...manifest.dependencies,
    ...manifest.devDependencies,
  })) {
    expect([name, version]).toEqual([name, rootLock.packages[`node_modules/${name}`]?.version]);
  }
  expect(lock.packages[''].dependencies).toEqual(manifest.dependencies);
  // Hoisting differs between the two trees (the root holds eslint's older ajv, say), so a
  // package is compared by its name and version, wherever each tree placed it.
  const nameOf = (key: string) => key.slice(key.lastIndexOf('node_modules/') + 13);
  const tested = new Set(
    Object.entries(rootLock.packages as Record<string, { version?: string }>).map(
      ([key, entry]) => `${nameOf(key)}@${entry.version}`,
    ),
  );
  const drifted = Object.entries(lock.packages as Record<string, { version?: string }>)
    .filter(([key, entry]) => key && !tested.has(`${nameOf(key)}@${entry.version}`))
    .map(([key, entry]) => `${key}@${entry.version}`);
  expect(drifted).toEqual([]);
});

it('bundles nothing of the app but the settings leaf and the request contract', () => {
  const fromSrc = Object.keys(bundle.meta.inputs).filter((file) => file.includes('src/'));
  expect(fromSrc.every((file) => /src\/(config|contract)\//.test(file))).toBe(true);
  expect(
    Object.keys(bundle.meta.inputs).some((file) => /test-support|\.test\.ts$/.test(file)),
  ).toBe(false);
});

it('the container image: Node 20 slim, the lock installed without dev packages, tini, not root', () => {
  const dockerfile = fs.readFileSync(path.join(GATEWAY_DIR, 'Dockerfile'), 'utf8');
  const runtime = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
  expect(runtime).toMatch(/^\nFROM node:20-slim\n/);
  expect(runtime).toContain('npm ci --omit=dev');
  expect(runtime).toMatch(/\nUSER node\n/);
  expect(runtime).toMatch(/\nENTRYPOINT \["\/usr\/bin\/tini", "--"\]\n/);
  expect(runtime).toMatch(/\nCMD \["node", "main\.js"\]\n/);
  // main.js starts its workers from the files beside it.
  expect(runtime).toMatch(
    /\nCOPY --from=build \S+\/dist\/main\.js \S+\/dist\/check-worker\.js \\\n +\S+\/dist\/quota-worker\.js \.\/\n/,
  );
});

it("the bundle's check worker runs with plain Node", async () => {
  const checks = createCheckPool({ limits: PNG_LIMITS, size: 1, workerFile: bundle.worker });
  try {
    const body = Buffer.from(JSON.stringify(generationBody(samplePng(8, 12))));
    const verdict = await checks.check([body], true);
    expect(verdict.ok && verdict.input?.png.readUInt32BE(16)).toBe(8);
  } finally {
    await checks.close();
  }
});

it('runs with plain Node: health and readiness, then a clean exit on SIGTERM', async () => {
  const run = runGatewayBundle(bundle.main, { GATEWAY_MODE: 'local' });
  try {
    const [, url] = await waitFor(
      () => /^gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(local\)$/m.exec(run.out()),
      15_000,
    );
    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect(await (await fetch(`${url}/ready`)).json()).toEqual({ status: 'ready', inFlight: 0 });
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(run.out()).toContain('gateway stopped');
  } finally {
    run.child.kill('SIGKILL');
  }
}, 20_000);

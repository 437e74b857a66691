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
  type GatewayBundle,
  runGatewayBundle,
  waitFor,
} from '../../test-support/gatewayBundle';
import { startFakeUpstream } from './dev/fake-upstream';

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
// Built once and shared, since the tests only read or run the result.
beforeAll(() => {
  bundle = buildGatewayBundle('package-test');
}, 60_000);

it('lists exactly the packages the bundle imports', () => {
  const imported = new Set<string>();
  for (const input of Object.values(bundle.meta.inputs)) {
    for (const { path: specifier, external } of input.imports) {
      // The development code (./dev/*) is left out of the bundle, not a package.
      if (external && !/^(node:|\.)/.test(specifier)) imported.add(packageOf(specifier));
    }
  }
  // Equality fails both ways: for an imported package the manifest lacks, and for a listed one
  // that nothing imports.
  expect(Object.keys(manifest.dependencies).sort()).toEqual([...imported].sort());
});

it('pins each at the version the repository is tested with, and locks that tree', () => {
  for (const [name, version] of Object.entries({
    ...manifest.dependencies,
    ...manifest.devDependencies,
  })) {
    // The name stands on both sides so that a mismatch shows which package it is. One missing from
    // the root lock gives undefined and fails as well.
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
  // The entry with the empty key is the manifest itself, not an installed package, so it is passed
  // over. The full path is kept in the result to show where a drifted package sits.
  const drifted = Object.entries(lock.packages as Record<string, { version?: string }>)
    .filter(([key, entry]) => key && !tested.has(`${nameOf(key)}@${entry.version}`))
    .map(([key, entry]) => `${key}@${entry.version}`);
  expect(drifted).toEqual([]);
});

it('bundles nothing of the app but the settings leaf and the request contract, and no development code', () => {
  const inputs = Object.keys(bundle.meta.inputs);
  const fromSrc = inputs.filter((file) => file.includes('src/'));
  expect(fromSrc.every((file) => /src\/(config|contract)\//.test(file))).toBe(true);
  expect(inputs.filter((file) => /test-support|\.test\.ts$|(^|\/)dev\//.test(file))).toEqual([]);
});

it('the container image: Node 20 slim, the lock installed without dev packages, tini, not root', () => {
  const dockerfile = fs.readFileSync(path.join(GATEWAY_DIR, 'Dockerfile'), 'utf8');
  // Only the last build stage ends up in the image, so the text is cut from its FROM line on; a
  // match in an earlier stage would prove nothing. The cut keeps the leading newline, which the
  // next pattern expects.
  const runtime = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
  expect(runtime).toMatch(/^\nFROM node:20-slim\n/);
  expect(runtime).toContain('npm ci --omit=dev');
  expect(runtime).toMatch(/\nUSER node\n/);
  // As the container's first process, tini passes SIGTERM on to node, and that signal is what
  // starts the drain.
  expect(runtime).toMatch(/\nENTRYPOINT \["\/usr\/bin\/tini", "--"\]\n/);
  expect(runtime).toMatch(/\nCMD \["node", "main\.js"\]\n/);
  expect(runtime).toMatch(/\nCOPY --from=build \S+\/dist\/main\.js \.\/\n/);
});

it('refuses local mode, whose generator it does not hold', async () => {
  const run = runGatewayBundle(bundle.main, { GATEWAY_MODE: 'local' });
  // 1 and not 2: the settings themselves are accepted, and the failure surfaces later through the
  // catch around `main`.
  expect(await run.exited).toBe(1);
  expect(run.err()).toContain('local mode needs the development files');
}, 20_000);

it('runs with plain Node: health and readiness, then a clean exit on SIGTERM', async () => {
  // Started before the gateway because its address goes into the gateway's environment.
  const fake = await startFakeUpstream();
  const run = runGatewayBundle(bundle.main, {
    GATEWAY_MODE: 'upstream',
    RUNPOD_API_KEY: 'rp-bundle-test',
    RUNPOD_UPSTREAM_URL: fake.url,
    // No Firestore here: readiness asks the emulator variable's host, a closed port.
    FIRESTORE_EMULATOR_HOST: '127.0.0.1:1',
    GATEWAY_FIRESTORE_TIMEOUT_MS: '300',
  });
  try {
    const [, url] = await waitFor(
      () => /^gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(upstream\)$/m.exec(run.out()),
      15_000,
    );
    // Health must stay 200 although Firestore cannot be reached: the process is alive, it just is
    // not ready for work.
    expect((await fetch(`${url}/health`)).status).toBe(200);
    expect(await (await fetch(`${url}/ready`)).json()).toEqual({
      status: 'FAILED',
      error: 'firestore unreachable',
    });
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // Logged only after the stop has resolved, so it shows that the exit came through the signal
    // handler.
    expect(run.out()).toContain('gateway stopped');
  } finally {
    // The child goes first, then the fake it points to; both are released even when an expectation
    // above failed.
    run.child.kill('SIGKILL');
    await fake.close();
  }
}, 20_000);

/**
 * The build profiles, read the way every build reads them: `expo config` evaluates
 * app.config.ts with the environment a build would have.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from './src/config/schema';
import { checkedSettings, STORE_SETTINGS, type StoreSettingName } from './test-support/settings';

/**
 * Serves as the child process's working directory and as the base for asset paths, so the suite
 * gives the same result whatever directory Jest is started from.
 */
const ROOT = __dirname;
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** The machine's environment without any setting or profile of its own. */
function baseEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    // A setting left in the developer's shell would otherwise fill the gap that a "missing" case
    // depends on, and the build would pass where the test expects a refusal.
    if (value === undefined || name.startsWith('EXPO_PUBLIC_')) continue;
    // `profileOf` throws when the two names disagree, so a profile set on the machine could turn a
    // case that sets the other variable into a refusal.
    if (name === 'EAS_BUILD_PROFILE' || name === 'MODAVO_PROFILE') continue;
    env[name] = value;
  }
  // These come last so they win over the machine's own values. `EXPO_NO_DOTENV` keeps a local .env
  // file from bringing back the settings filtered out above.
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1' };
}

interface Outcome {
  ok: boolean;
  config?: {
    name: string;
    icon: string;
    ios: { bundleIdentifier: string };
    android: { package: string };
    plugins: unknown[];
    extra: { settings: Settings };
  };
  output: string;
}

/**
 * Runs the Expo CLI in a fresh process and waits for it, so app.config.ts is evaluated anew with
 * the given variables and no module state carries over between cases. The case's `env` is spread
 * over `baseEnv()` and wins. A refused build is returned as `ok: false`, not thrown.
 */
function expoConfig(env: Record<string, string>, type = 'public'): Outcome {
  const run = spawnSync(EXPO, ['config', '--json', '--type', type], {
    cwd: ROOT,
    env: { ...baseEnv(), ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Both streams are joined so the checks on messages don't depend on which one the CLI writes to.
  const output = `${run.stdout}${run.stderr}`;
  // A run killed at the 60-second timeout has a null status, so it counts as refused too; the
  // refusal tests therefore also check the message.
  if (run.status !== 0) return { ok: false, output };
  return { ok: true, config: JSON.parse(run.stdout), output };
}

const without = (name: StoreSettingName) => {
  // The rest object is a copy, so `STORE_SETTINGS` stays whole for the other cases.
  const { [name]: _left, ...rest } = STORE_SETTINGS;
  return rest;
};

describe('build profiles', () => {
  it.each([
    ['development', {}, 'Modavo Dev', 'com.modavo.app.dev', 'icon-development.png'],
    ['preview', STORE_SETTINGS, 'Modavo Preview', 'com.modavo.app.preview', 'icon-preview.png'],
    ['production', STORE_SETTINGS, 'Modavo', 'com.modavo.app', 'icon.png'],
  ])('%s: its name, identifiers, icon and splash', (profile, settings, name, id, icon) => {
    const { ok, config, output } = expoConfig({ EAS_BUILD_PROFILE: profile, ...settings });
    // Checked before `ok`, so a refused build fails here with the CLI's text, which names the
    // settings at fault, and not with a bare `false`.
    expect(output).not.toMatch(/stops/);
    expect(ok).toBe(true);
    expect(config).toMatchObject({
      name,
      icon: `./assets/imgs/${icon}`,
      ios: { bundleIdentifier: id },
      android: { package: id },
    });
    // The config holds just a path, so the image itself has to be looked up on disk.
    expect(existsSync(path.join(ROOT, config!.icon))).toBe(true);
    // A plugin entry is either a bare name, such as 'expo-font', or a pair of name and options;
    // the array check skips the bare ones.
    const splash = config!.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash).toEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: expect.any(String) }),
    ]);
    expect(existsSync(path.join(ROOT, (splash as [string, { image: string }])[1].image))).toBe(
      true,
    );
  });

  it('is development, with the local defaults, when nothing names one', () => {
    expect(expoConfig({}).config?.name).toBe('Modavo Dev');
  });

  it('is MODAVO_PROFILE for a local export', () => {
    // Production is checked in cloud mode even for a local export, so the store settings have to
    // come along.
    expect(expoConfig({ MODAVO_PROFILE: 'production', ...STORE_SETTINGS }).config?.name).toBe(
      'Modavo',
    );
  });

  // Neither case passes store settings: `profileOf` throws before `checkBuildSettings` is reached,
  // so the profile message is the one printed.
  it.each([
    [{ MODAVO_PROFILE: 'staging' }, 'Unknown build profile "staging"'],
    [
      { EAS_BUILD_PROFILE: 'production', MODAVO_PROFILE: 'development' },
      'EAS_BUILD_PROFILE is "production" but MODAVO_PROFILE is "development"',
    ],
  ])('refuses %j', (env, message) => {
    const { ok, output } = expoConfig(env);
    expect(ok).toBe(false);
    expect(output).toContain(message);
  });
});

describe('the settings a build hands the app', () => {
  // What the app reads (src/config/settings.ts): the record the schema made, in `extra`.
  it.each([
    ['development, nothing set', {}, { firebase: { projectId: 'demo-modavo' } }],
    [
      "development on the stack runner's hosts",
      {
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:19099',
        EXPO_PUBLIC_GENERATION_TIMEOUT_MS: '900',
      },
      { localStack: { enabled: true, authHost: '127.0.0.1:19099' }, runpod: { timeoutMs: 900 } },
    ],
    [
      'production',
      { EAS_BUILD_PROFILE: 'production', ...STORE_SETTINGS },
      { firebase: { projectId: 'modavo-prod1' }, localStack: { enabled: false } },
    ],
  ])('%s: the checked record, in extra.settings', (_case, env, expected) => {
    const { ok, config, output } = expoConfig(env);
    expect(output).not.toMatch(/stops/);
    expect(ok).toBe(true);
    expect(config!.extra.settings).toMatchObject(expected);
    // The table names a few telling values, such as '900' becoming the number 900; this compares
    // the whole record. `toEqual` ignores undefined properties, which the CLI's JSON output drops.
    expect(config!.extra.settings).toEqual(checkedSettings(env));
  });
});

describe('the Instagram app check', () => {
  type Intent = { action?: Attr[]; data?: Attr[] };
  // In the parsed manifest an element's XML attributes sit under `$`, and its child elements are
  // arrays.
  type Attr = { $: Record<string, string> };
  // The manifest a build writes, with every plugin applied to Expo's template.
  const manifest = () => {
    // `withAndroidManifest` registers a change that the public config doesn't show; 'introspect'
    // applies such changes in memory and returns the resulting manifest.
    const { ok, config, output } = expoConfig({}, 'introspect');
    expect(output).not.toMatch(/stops/);
    expect(ok).toBe(true);
    const internal = (
      config as unknown as {
        _internal: {
          modResults: {
            android: { manifest: { manifest: { queries?: { intent?: Intent[] }[] } } };
          };
        };
      }
    )._internal;
    return internal.modResults.android.manifest.manifest;
  };

  it('may ask for the instagram scheme on Android 11 and later, as on iOS', () => {
    const intents = (manifest().queries ?? []).flatMap((q) => q.intent ?? []);
    const instagram = intents.filter((i) =>
      i.data?.some((d) => d.$['android:scheme'] === 'instagram'),
    );
    // Exactly one: `withSchemeQuery` adds its entry when no query declares the scheme yet.
    expect(instagram).toHaveLength(1);
    expect(instagram[0].action?.map((a) => a.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    // The template's own entry (the browsers) stays.
    expect(intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === 'https'))).toBe(true);
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { environment?: string; env?: Record<string, string> }>;
  };

  it('has the three profiles, each with the EAS environment of its name', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // EAS picks the set of variables by `environment`, so a wrong name here would build one
    // profile with another's values.
    for (const [name, profile] of Object.entries(eas.build)) expect(profile.environment).toBe(name);
  });

  it('holds no setting: their values live in the EAS environments', () => {
    // Searching the serialized file catches a name at whatever depth it stands, as a key or inside
    // a value.
    const text = JSON.stringify(eas);
    expect(text).not.toMatch(/EXPO_PUBLIC_|RUNPOD_|GATEWAY_|CLERK_/);
  });
});

describe('a store build refuses an incomplete or local set of settings', () => {
  it.each(Object.keys(STORE_SETTINGS) as StoreSettingName[])(
    'production without %s stops, naming it alone',
    (name) => {
      const { ok, output } = expoConfig({ EAS_BUILD_PROFILE: 'production', ...without(name) });
      expect(ok).toBe(false);
      expect(output).toContain('The production build stops');
      // `checkBuildSettings` indents its problem lines by two spaces, so the pattern leaves out
      // the headline and other CLI output.
      const named = output.split('\n').filter((line) => /^\s+EXPO_PUBLIC_\w+: /.test(line));
      // A one-element array also fails when a second setting is named, so one gap must not set off
      // further complaints.
      expect(named).toEqual([expect.stringMatching(new RegExp(`^\\s+${name}: missing`))]);
    },
  );

  it('preview with the local stack on stops, one line per setting, without a stack trace', () => {
    // The two local values follow the spread so that they win. Preview is checked in cloud mode
    // whatever the switch says, so the switch is itself reported as a problem.
    const { ok, output } = expoConfig({
      EAS_BUILD_PROFILE: 'preview',
      ...STORE_SETTINGS,
      EXPO_PUBLIC_LOCAL_STACK: '1',
      EXPO_PUBLIC_RUNPOD_BASE_URL: 'http://127.0.0.1:8787',
    });
    expect(ok).toBe(false);
    const named = output.split('\n').filter((line) => /^\s+EXPO_PUBLIC_\w+: /.test(line));
    expect(named.map((line) => line.trim().split(':')[0])).toEqual([
      'EXPO_PUBLIC_RUNPOD_BASE_URL',
      'EXPO_PUBLIC_LOCAL_STACK',
    ]);
    expect(output).not.toMatch(/\n\s+at /);
  });

  it('development with the local stack switched off is held to the store forms', () => {
    // Development takes its mode from `modeOf(env)`, so '0' leads to the cloud checks, and with no
    // store settings given the API key is missing.
    const { ok, output } = expoConfig({ EXPO_PUBLIC_LOCAL_STACK: '0' });
    expect(ok).toBe(false);
    expect(output).toContain('EXPO_PUBLIC_FIREBASE_API_KEY: missing');
  });

  it('development refuses a malformed local setting', () => {
    // Local mode fills in settings that are absent, but a value that is given must still be well
    // formed; this one lacks its scheme.
    const { ok, output } = expoConfig({ EXPO_PUBLIC_GATEWAY_URL: '127.0.0.1:8787' });
    expect(ok).toBe(false);
    expect(output).toContain("EXPO_PUBLIC_GATEWAY_URL: expected the gateway's http(s) address");
  });
});

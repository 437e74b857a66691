/**
 * The app's Expo configuration, per build profile (eas.json): development, preview and
 * production differ in name, identifiers, icon and splash, and in the settings they accept.
 *
 * The profile is EAS's `EAS_BUILD_PROFILE` on EAS, or `MODAVO_PROFILE` for a local
 * `npx expo export` (default development). Every build checks its `EXPO_PUBLIC_*` settings
 * against the settings schema here, once, and stops with one line per setting that is
 * missing or malformed. A preview or production build holds them to the store forms; the
 * development profile keeps the local stack's defaults (and is held to the store forms when
 * its local-stack switch is off). The checked record goes to the app in `extra.settings`
 * (src/config/settings.ts reads it).
 */
import type { ExpoConfig } from 'expo/config';
import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import type * as SettingsSchema from './src/config/schema';

// Expo reads this file on its own, without a loader for the TypeScript modules it imports;
// the schema the app uses comes in through tsx's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsxRequire } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { parseSettings, modeOf } = tsxRequire(
  './src/config/schema',
  __filename,
) as typeof SettingsSchema;

export const PROFILES = ['development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

type Env = Record<string, string | undefined>;

/** A refused build. Its name makes Expo's CLI print the message alone, without a stack. */
export class BuildConfigError extends Error {
  name = 'ConfigError';
}

const isProfile = (name: string): name is Profile => (PROFILES as readonly string[]).includes(name);

/** The build profile of `env`; throws on an unknown one or two that disagree. */
export function profileOf(env: Env): Profile {
  const eas = env.EAS_BUILD_PROFILE?.trim() || undefined;
  const local = env.MODAVO_PROFILE?.trim() || undefined;
  if (eas && local && eas !== local) {
    throw new BuildConfigError(
      `EAS_BUILD_PROFILE is "${eas}" but MODAVO_PROFILE is "${local}": set one.`,
    );
  }
  const name = eas ?? local ?? 'development';
  if (!isProfile(name)) {
    throw new BuildConfigError(`Unknown build profile "${name}": expected ${PROFILES.join(', ')}.`);
  }
  return name;
}

/** The settings a build of `profile` carries; throws with one line per problem. */
export function checkBuildSettings(profile: Profile, env: Env): SettingsSchema.Settings {
  const mode = profile === 'development' ? modeOf(env) : 'cloud';
  const result = parseSettings(env, mode);
  if (result.ok) return result.settings;
  const why =
    mode === 'local'
      ? 'malformed local-stack settings'
      : 'settings missing or malformed (set them as EAS environment variables)';
  throw new BuildConfigError(
    [`The ${profile} build stops: ${why}.`, ...result.problems.map((p) => `  ${p}`)].join('\n'),
  );
}

interface Look {
  name: string;
  /** iOS bundle identifier and Android package. */
  id: string;
  icon: string;
  /** Background of the splash screen. */
  background: string;
}

const LOOKS: Record<Profile, Look> = {
  development: {
    name: 'Modavo Dev',
    id: 'com.modavo.app.dev',
    icon: './assets/imgs/icon-development.png',
    background: '#1B0B0B',
  },
  preview: {
    name: 'Modavo Preview',
    id: 'com.modavo.app.preview',
    icon: './assets/imgs/icon-preview.png',
    background: '#0B0F1B',
  },
  production: {
    name: 'Modavo',
    id: 'com.modavo.app',
    icon: './assets/imgs/icon.png',
    background: '#000000',
  },
};

const CAMERA_USE = 'Modavo uses the camera to take the photo you want to restyle.';
const LIBRARY_USE = 'Modavo opens your photo library to pick the photo you want to restyle.';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestIntent = NonNullable<
  NonNullable<Manifest['manifest']['queries']>[number]['intent']
>[number];

/** A `<queries>` entry that lets the app ask, on Android 11 and later, whether `scheme` opens. */
export function withSchemeQuery(manifest: Manifest, scheme: string): Manifest {
  const queries = (manifest.manifest.queries ??= []);
  const intent: ManifestIntent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  const known = queries.some((q) =>
    q.intent?.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme)),
  );
  if (!known) queries.push({ intent: [intent] });
  return manifest;
}

// The settings ask whether the Instagram app can open its link before opening it: Android 11
// and later answer that only for schemes the manifest declares.
const withInstagramQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = withSchemeQuery(c.modResults, 'instagram');
    return c;
  });

export function appConfig(env: Env): ExpoConfig {
  const profile = profileOf(env);
  const settings = checkBuildSettings(profile, env);
  const look = LOOKS[profile];
  return withInstagramQuery({
    name: look.name,
    slug: 'modavo',
    scheme: 'modavo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: look.icon,
    backgroundColor: '#000000',
    extra: {
      // Public values, as everything the app carries.
      settings,
      // EAS's id of the project (`eas init` prints it); not a secret, but the repo names no
      // deployment of its own.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
    ios: {
      bundleIdentifier: look.id,
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USE,
        NSPhotoLibraryUsageDescription: LIBRARY_USE,
        NSPhotoLibraryAddUsageDescription:
          'Modavo saves your generated outfits to your photo library.',
        // The settings ask whether the Instagram app can open its link before opening it.
        LSApplicationQueriesSchemes: ['instagram'],
      },
    },
    android: {
      package: look.id,
      permissions: ['CAMERA', 'READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE'],
    },
    web: {
      name: 'Modavo',
      output: 'single',
      bundler: 'metro',
      favicon: './assets/imgs/icon.png',
    },
    plugins: [
      ['expo-camera', { cameraPermission: CAMERA_USE }],
      ['expo-image-picker', { photosPermission: LIBRARY_USE }],
      [
        'expo-splash-screen',
        {
          image: './assets/imgs/logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: look.background,
        },
      ],
      'expo-font',
      'expo-web-browser',
      'expo-secure-store',
      'expo-video',
    ],
  });
}

export default (): ExpoConfig => appConfig(process.env);

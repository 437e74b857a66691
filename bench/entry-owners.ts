/**
 * What an exported script is made of: its bytes put on the package (or app folder) of the
 * source each byte comes from, through the script's source map, and those owners gathered
 * into the groups the first screen needs, each with why it is needed before that screen.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { type RawSourceMap, SourceMapConsumer } from 'source-map';

/** The package of a source path ("react-dom"), or the app folder ("src/pages"). */
export function ownerOf(source: string): string {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return app ? app[1] : source;
}

/** Minified bytes of `script` (a file of `buildDir`, by its address path) by owner. */
export function scriptOwners(buildDir: string, pathname: string): Map<string, number> {
  const file = path.join(buildDir, pathname);
  const lines = readFileSync(file, 'utf8').split('\n');
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap,
  );
  const spans: { line: number; column: number; source: string | null }[] = [];
  map.eachMapping((m) =>
    spans.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  spans.sort((a, b) => a.line - b.line || a.column - b.column);
  const owners = new Map<string, number>();
  spans.forEach((span, i) => {
    const next = spans[i + 1];
    const end = next?.line === span.line ? next.column : lines[span.line - 1].length;
    // Metro maps each module's wrapper and list of required modules to the source ".".
    const owner =
      span.source === null
        ? '(unmapped)'
        : span.source === '.'
          ? '(module wrappers)'
          : ownerOf(span.source);
    owners.set(owner, (owners.get(owner) ?? 0) + end - span.column);
  });
  return owners;
}

export interface OwnerGroup {
  name: string;
  owners: RegExp;
  why: string;
}

/** The groups of the entry script, with why the first screen cannot be drawn without them. */
export const ENTRY_GROUPS: OwnerGroup[] = [
  {
    name: 'React',
    owners: /^(react|react-dom|scheduler|react-is|use-sync-external-store)$/,
    why: 'React and its page renderer, which draw every screen',
  },
  {
    name: 'React Native Web',
    owners:
      /^(react-native-web|styleq|css-in-js-utils|inline-style-prefixer|postcss-value-parser|hyphenate-style-name|fbjs|invariant|nullthrows|@react-native\/.*|\0shim:.*)$/,
    why: 'the components every screen is made of (View, Text, Pressable, Image), the style sheet with its browser prefixes, and the registry that mounts the root',
  },
  {
    name: 'navigation',
    owners:
      /^(@react-navigation\/.*|color|color-convert|color-name|color-string|simple-swizzle|use-latest-callback|fast-deep-equal|nanoid|escape-string-regexp|react-native-safe-area-context|react-native-gesture-handler|src\/navigation)$/,
    why: "the root stack that shows the first screen, its header's colour maths, the page address's link to a screen, the safe-area insets and the gesture root",
  },
  {
    name: 'store',
    owners:
      /^(redux|react-redux|redux-persist|@react-native-async-storage\/async-storage|merge-options|is-plain-obj|src\/store)$/,
    why: "the store and the restore of the signed-in user's record, which decides whether the first screen is the welcome screen or the feed",
  },
  {
    name: 'Expo and the bundler',
    owners:
      /^(expo|expo-modules-core|@babel\/runtime|metro|\(module wrappers\)|\(unmapped\)|\/index\.ts|\0polyfill:.*)$/,
    why: "Expo's root registration and module shims, the bundler's module table (each module's wrapper and the modules it requires) and the compiled code's helpers",
  },
  {
    name: 'app root',
    owners: /^src\/app$/,
    why: 'the root: the persistence gate, the route table, the loading of the other screens after the paint and the screen of a failed load',
  },
  {
    name: 'welcome screen',
    owners: /^(src\/pages|src\/ui|expo-linear-gradient)$/,
    why: 'the welcome screen: its texts, buttons, gradient, pictures and the loading of its fonts',
  },
  {
    name: 'accounts',
    owners: /^(src\/accounts|expo-web-browser)$/,
    why: "the session layer the root mounts: the saved session's check, the sign-in providers, and the end of an OAuth return page, which must close before it draws",
  },
  {
    name: 'settings and catalogue',
    owners: /^(src\/config|src\/cloud|expo-constants)$/,
    why: "the build's settings, read from the app config that expo-constants holds, and the catalogue read the welcome screen starts (the Firebase SDK itself loads after the paint)",
  },
];

export interface GroupBytes {
  name: string;
  bytes: number;
  why: string;
  /** The group's owners, largest first, with their bytes. */
  owners: [string, number][];
}

const UNNAMED = 'not in a named group: check whether the first screen needs it';

/** `owners` gathered into `groups`, largest first; owners of no group come as one more. */
export function groupOwners(
  owners: Map<string, number>,
  groups: OwnerGroup[] = ENTRY_GROUPS,
): GroupBytes[] {
  const result = new Map<string, GroupBytes>();
  for (const [owner, bytes] of owners) {
    const group = groups.find((g) => g.owners.test(owner));
    const name = group?.name ?? 'other';
    const entry = result.get(name) ?? { name, bytes: 0, why: group?.why ?? UNNAMED, owners: [] };
    entry.bytes += bytes;
    entry.owners.push([owner, bytes]);
    result.set(name, entry);
  }
  for (const entry of result.values()) entry.owners.sort((a, b) => b[1] - a[1]);
  return [...result.values()].sort((a, b) => b.bytes - a.bytes);
}

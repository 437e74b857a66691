/**
 * What `npm run deploy:rules` sends to the Firebase project is what the tests prove: the
 * deploy targets of firebase.json are the files the Firestore emulator and the rules tests
 * load, and the Storage rules (no Storage emulator runs here) state the same limits as the
 * policy the local storage server enforces.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_MAX_OBJECT_BYTES, PICTURE_NAME, PICTURE_TYPES } from '../storage/policy';
import { FIREBASE_JSON, FIRESTORE_INDEXES, FIRESTORE_RULES, STORAGE_RULES } from './files';

/**
 * Paths in firebase.json are relative to its own directory, so they are resolved from there and
 * not from the working directory.
 */
const root = path.dirname(FIREBASE_JSON);
const project = JSON.parse(fs.readFileSync(FIREBASE_JSON, 'utf8')) as {
  firestore?: { rules?: string; indexes?: string };
  storage?: { rules?: string };
};
/**
 * An absent entry stays undefined; resolving it would give a path and hide that the target is
 * missing.
 */
const target = (file: string | undefined) => (file ? path.resolve(root, file) : undefined);

describe('firebase.json deploy targets', () => {
  it.each([
    ['Firestore rules', target(project.firestore?.rules), FIRESTORE_RULES],
    ['Firestore indexes', target(project.firestore?.indexes), FIRESTORE_INDEXES],
    ['Storage rules', target(project.storage?.rules), STORAGE_RULES],
  ])('%s: the file the tests load', (_, deployed, tested) => {
    // Both sides are absolute paths, so equal text means the same file.
    expect(deployed).toBe(tested);
    expect(fs.existsSync(tested)).toBe(true);
  });

  it('deploys nothing else (no hosting, functions or emulator settings)', () => {
    expect(Object.keys(project).sort()).toEqual(['firestore', 'storage']);
  });

  it('npm run deploy:rules deploys exactly these targets with this file', () => {
    const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
      .scripts as Record<string, string>;
    const command = scripts['deploy:rules'];
    expect(command).toMatch(/^firebase deploy /);
    expect(command).toContain('--config firebase.json');
    // Takes the comma-separated list up to the next blank and sorts it, so the order in the script
    // is free. Without `--only` the result is undefined and the comparison fails.
    const only = /--only (\S+)/.exec(command)?.[1].split(',').sort();
    expect(only).toEqual(['firestore:indexes', 'firestore:rules', 'storage']);
  });
});

describe('the deployed files', () => {
  it('the index file is one firebase-tools takes', () => {
    const indexes = JSON.parse(fs.readFileSync(FIRESTORE_INDEXES, 'utf8'));
    expect(Array.isArray(indexes.indexes)).toBe(true);
    expect(Array.isArray(indexes.fieldOverrides)).toBe(true);
  });

  it("the Storage rules name pictures as the storage server's policy does", () => {
    const rules = fs.readFileSync(STORAGE_RULES, 'utf8');
    // Collects the single-quoted patterns passed to `.matches(...)`. They are compared with the
    // regular expression's source text, so an equivalent pattern written differently fails.
    const names = [...rules.matchAll(/\.matches\('([^']+)'\)/g)].map((m) => m[1]);
    expect(names).toContain(PICTURE_NAME.source);
  });

  it("the Storage rules' size limit is the storage server's", () => {
    const rules = fs.readFileSync(STORAGE_RULES, 'utf8');
    const limit = /request\.resource\.size <= ([\d\s*]+)/.exec(rules)?.[1];
    // Multiplies the factors of the limit as written: "10 * 1024 * 1024" would give 10485760.
    // `Number` ignores the blanks around each factor, and a limit that is not found stays
    // undefined and fails.
    const bytes = limit?.split('*').reduce((product, factor) => product * Number(factor), 1);
    expect(bytes).toBe(DEFAULT_MAX_OBJECT_BYTES);
  });

  it("the Storage rules accept the storage server's picture types and no other", () => {
    const rules = fs.readFileSync(STORAGE_RULES, 'utf8');
    const lists = [...rules.matchAll(/request\.resource\.contentType in \[([^\]]*)\]/g)];
    expect(lists).toHaveLength(1);
    const types = [...lists[0][1].matchAll(/'([^']*)'/g)].map((m) => m[1]);
    expect(types.sort()).toEqual([...PICTURE_TYPES].sort());
    // No second, looser test of the type (a pattern) beside the list.
    expect(rules).not.toMatch(/contentType\.matches\(/);
  });
});

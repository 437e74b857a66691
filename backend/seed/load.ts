/**
 * Writes the catalogue into the Firestore emulator with admin rights (the emulator's
 * REST API with the "owner" bearer token bypasses the security rules).
 *
 *   tsx backend/seed/load.ts     (uses FIRESTORE_EMULATOR_HOST, STORAGE_EMULATOR_HOST)
 */
import { LOCAL_BUCKET, LOCAL_PROJECT_ID, localHost } from '../../src/config/localStack';
import { catalogueDocuments, type SeedDocument, type SeedValue } from './catalogue';

export interface EmulatorTarget {
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  projectId: string;
}

type RestValue =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

/** One value in the Firestore REST encoding. */
export function toRestValue(value: SeedValue): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  return { mapValue: { fields: toRestFields(value) } };
}

export function toRestFields(fields: Record<string, SeedValue>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v)]));
}

const documentsRoot = (projectId: string) => `projects/${projectId}/databases/(default)/documents`;

/** Sets every given document whole (one commit, admin rights). */
export async function writeDocuments(target: EmulatorTarget, documents: SeedDocument[]) {
  const root = documentsRoot(target.projectId);
  const response = await fetch(`http://${target.firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: documents.map((d) => ({
        update: { name: `${root}/${d.path}`, fields: toRestFields(d.fields) },
      })),
    }),
  });
  if (!response.ok) {
    throw new Error(
      `Firestore emulator refused the write (${response.status}): ${await response.text()}`,
    );
  }
}

/** Removes every document of the emulator's project. */
export async function clearFirestore(target: EmulatorTarget) {
  const response = await fetch(
    `http://${target.firestoreHost}/emulator/v1/${documentsRoot(target.projectId)}`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing Firestore failed (${response.status})`);
}

export interface SeedOptions extends EmulatorTarget {
  /** Base address of the storage server that serves the catalogue pictures. */
  storageBaseUrl: string;
  bucket: string;
}

/** Loads the catalogue; returns how many documents were written. */
export async function seedCatalogue(options: SeedOptions): Promise<number> {
  const documents = catalogueDocuments(options.storageBaseUrl, options.bucket);
  await writeDocuments(options, documents);
  return documents.length;
}

if (require.main === module) {
  const env = process.env;
  seedCatalogue({
    firestoreHost: env.FIRESTORE_EMULATOR_HOST ?? localHost('firestore'),
    storageBaseUrl: `http://${env.STORAGE_EMULATOR_HOST ?? localHost('storage')}`,
    projectId: env.GCLOUD_PROJECT ?? LOCAL_PROJECT_ID,
    bucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? LOCAL_BUCKET,
  }).then(
    (count) => console.log(`catalogue loaded: ${count} documents`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

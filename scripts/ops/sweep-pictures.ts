/**
 * Deletes the stored pictures no account holds any more (see lib/picture-sweep.ts), for a
 * scheduled job (Cloud Scheduler running a Cloud Run job, a cron entry: the gateway has no
 * scheduler of its own). With the project's service account:
 *
 *   npx tsx scripts/ops/sweep-pictures.ts --project <id> --bucket <bucket> [--older-than-hours 24] [--dry-run]
 *
 * It reads every user document's `images`, lists the bucket's top-level objects (the
 * catalogue's folder is not listed) and deletes each unheld picture older than the grace
 * period; a picture already gone counts as deleted. It prints the count, never an address.
 */
import { parseArgs } from 'node:util';

import type { GetFilesResponse } from '@google-cloud/storage';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { heldNames, type StoredObject, unheldPictures } from './picture-sweep';

async function main() {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      bucket: { type: 'string' },
      'older-than-hours': { type: 'string', default: '24' },
      'dry-run': { type: 'boolean', default: false },
    },
  });
  const hours = Number(values['older-than-hours']);
  if (!values.project || !values.bucket || !(hours >= 1)) {
    console.error(
      'usage: sweep-pictures --project <id> --bucket <bucket> [--older-than-hours 24] [--dry-run]',
    );
    process.exit(2);
  }
  const app = initializeApp({ projectId: values.project, storageBucket: values.bucket });

  const lists: unknown[] = [];
  for await (const doc of getFirestore(app).collection('users').select('images').stream()) {
    lists.push((doc as unknown as { get(field: string): unknown }).get('images'));
  }
  const held = heldNames(lists);

  const bucket = getStorage(app).bucket();
  const objects: StoredObject[] = [];
  let query: Record<string, unknown> | null = {
    autoPaginate: false,
    delimiter: '/',
    maxResults: 1000,
  };
  while (query) {
    const page: GetFilesResponse = await bucket.getFiles(query);
    for (const file of page[0]) {
      const created = Date.parse(String(file.metadata.timeCreated ?? ''));
      if (Number.isFinite(created)) objects.push({ name: file.name, createdMs: created });
    }
    query = (page[1] as Record<string, unknown> | null | undefined) ?? null;
  }

  const unheld = unheldPictures(objects, held, Date.now(), hours * 3600_000);
  if (!values['dry-run']) {
    for (const name of unheld) await bucket.file(name).delete({ ignoreNotFound: true });
  }
  console.log(
    `${objects.length} objects, ${held.size} held; ${unheld.length} unheld pictures ` +
      (values['dry-run'] ? 'found (dry run)' : 'deleted'),
  );
}

main().catch((error: unknown) => {
  console.error(`sweep failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

/**
 * Who may do what with a stored object. The same rules live in
 * backend/firebase/storage.rules for a real bucket; this module is what the local
 * storage server enforces. Every function is pure so the table tests cover it.
 */

/** A picture's object name: a lower-case version-4 UUID, 36 characters, no folder, no extension. */
export const PICTURE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const DEFAULT_MAX_OBJECT_BYTES = 20 * 1024 * 1024;

/** The custom metadata key that names the account that uploaded a picture. */
export const UPLOADER_KEY = 'uploaderId';

export type Decision = { ok: true } | { ok: false; status: 401 | 403 | 413; message: string };

const allow: Decision = { ok: true };
const deny = (status: 401 | 403 | 413, message: string): Decision => ({
  ok: false,
  status,
  message,
});

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/**
 * The picture types an upload may have. Anything else a browser might render as a page
 * (SVG with its scripts, HTML) or decode differently is refused.
 */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

/** One of PICTURE_TYPES, in any letter case, without parameters. */
export function isPictureType(contentType: string | undefined): boolean {
  return (
    typeof contentType === 'string' &&
    (PICTURE_TYPES as readonly string[]).includes(contentType.trim().toLowerCase())
  );
}

/**
 * Stored bytes are served exactly as uploaded: an encoding other than `identity` would
 * make a browser inflate them, and a disposition could name them as another kind of
 * file. The app gives neither. Null when the metadata is acceptable, else the refusal.
 */
export function refusedEncoding(meta: {
  contentEncoding?: string;
  contentDisposition?: string;
}): string | null {
  const encoding = meta.contentEncoding?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity')
    return 'Only the identity content encoding is accepted.';
  if (meta.contentDisposition !== undefined) return 'A content disposition is not accepted.';
  return null;
}

/** Who sent a request: the account (or anonymous identity) behind its ID token. */
export interface Caller {
  uid: string;
  /** A Firebase anonymous identity (a signed-out user of the app): it may write nothing. */
  anonymous: boolean;
}

export interface CreateRequest {
  uid: string | null;
  anonymous: boolean;
  name: string;
  contentType: string | undefined;
  size: number;
  metadata: Record<string, string>;
  /** An object of that name is stored already. */
  exists: boolean;
}

/** Only an account uploads: signed out is refused, and so is an anonymous identity. */
export function checkUploader(caller: Caller | null): Decision {
  if (caller === null) return deny(401, 'Sign in to upload.');
  if (caller.anonymous) return deny(403, 'Sign in to an account to upload.');
  return allow;
}

export function checkCreate(req: CreateRequest, maxObjectBytes: number): Decision {
  const uploader = checkUploader(
    req.uid === null ? null : { uid: req.uid, anonymous: req.anonymous },
  );
  if (!uploader.ok) return uploader;
  if (!isPictureName(req.name))
    return deny(403, 'Object name must be a lower-case version-4 UUID.');
  if (req.exists) return deny(403, 'Stored objects cannot be replaced.');
  if (!isPictureType(req.contentType))
    return deny(403, 'Only PNG, JPEG and WebP pictures can be uploaded.');
  if (req.size > maxObjectBytes) return deny(413, `Object is larger than ${maxObjectBytes} bytes.`);
  if (req.metadata[UPLOADER_KEY] !== req.uid)
    return deny(403, `Custom metadata ${UPLOADER_KEY} must be the uploader's uid.`);
  return allow;
}

/** Metadata reads (getMetadata, getDownloadURL), deletion and media download without a token. */
export function checkOwner(uid: string | null, metadata: Record<string, string>): Decision {
  if (uid === null) return deny(401, 'Sign in first.');
  const owner = metadata[UPLOADER_KEY];
  if (typeof owner !== 'string' || owner === '' || owner !== uid)
    return deny(403, 'Only the uploader may do that.');
  return allow;
}

export type MetadataPatch = Record<string, string | null>;

/**
 * A PATCH may only change custom metadata, only by the uploader, and never
 * `uploaderId`. Gives the merged custom metadata (a null value removes a key).
 */
export function checkPatch(
  uid: string | null,
  current: Record<string, string>,
  body: Record<string, unknown>,
): { decision: Decision; metadata?: Record<string, string> } {
  const owner = checkOwner(uid, current);
  if (!owner.ok) return { decision: owner };
  const other = Object.keys(body).filter((k) => k !== 'metadata');
  if (other.length > 0)
    return {
      decision: deny(403, `Only custom metadata can be changed (not ${other.join(', ')}).`),
    };
  const patch = (body.metadata ?? {}) as MetadataPatch;
  const merged: Record<string, string> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  if (merged[UPLOADER_KEY] !== current[UPLOADER_KEY]) {
    return { decision: deny(403, `${UPLOADER_KEY} cannot be changed.`) };
  }
  return { decision: allow, metadata: merged };
}

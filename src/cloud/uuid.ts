/** Random version-4 UUIDs in their usual 36-character text form, for stored picture names. */

type RandomSource = (bytes: Uint8Array) => Uint8Array;

interface Runtime {
  crypto?: { randomUUID?: () => string; getRandomValues?: RandomSource };
  /** Expo's native modules install a UUID generator here on Android and iOS. */
  expo?: { uuidv4?: () => string };
}

/** Formats 16 random bytes as a version-4 UUID (sets the version and variant bits). */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new Error('a UUID needs 16 random bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function mathRandomBytes(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * Uses the platform's cryptographic generator: Web Crypto where there is one (browsers,
 * Node), else Expo's native generator (Hermes has no Web Crypto). Math.random is only the
 * last resort of a runtime that has neither.
 */
export function uuidv4(runtime: Runtime = globalThis as Runtime): string {
  const webCrypto = runtime.crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  if (typeof webCrypto?.getRandomValues === 'function') {
    return uuidFromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
  }
  if (typeof runtime.expo?.uuidv4 === 'function') return runtime.expo.uuidv4();
  return uuidFromBytes(mathRandomBytes(new Uint8Array(16)));
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

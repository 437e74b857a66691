type FromBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

/** The bytes of base64 text: decoded natively where the platform can, else through `atob`. */
export function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as FromBase64).fromBase64;
  if (typeof fromBase64 === 'function') return fromBase64(base64) as Uint8Array<ArrayBuffer>;
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

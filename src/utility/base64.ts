/** Bytes as standard base64 text (RFC 4648, with padding, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  // In slices: spreading a whole large file into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 text as bytes; anything else (white space included) throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("not base64");
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

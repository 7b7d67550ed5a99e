// Plain functions without the app's settings, so that the build's own tests can read back what
// the build scrambled.

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function xor(data: Uint8Array, pad: Uint8Array): Uint8Array {
  return data.map((byte, index) => byte ^ (pad[index % pad.length] ?? 0));
}

/** A key in the build's "pad:data" form (both base64) in clear; '' for anything else. */
export function unscrambleKey(scrambled: string): string {
  const [pad, data] = scrambled.split(':');
  if (!pad || !data) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(xor(bytesOf(data), bytesOf(pad)));
  } catch {
    return '';
  }
}

/** Reversible scrambling of a text under a text key. */
export function scrambleText(text: string, key: string): string {
  return base64Of(xor(new TextEncoder().encode(text), new TextEncoder().encode(key)));
}

/** '' for text that was not scrambled under this key. */
export function unscrambleText(scrambled: string, key: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(
      xor(bytesOf(scrambled), new TextEncoder().encode(key)),
    );
  } catch {
    return '';
  }
}

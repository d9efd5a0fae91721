// Base64 (standard alphabet, with padding) of the stored weight data. Saves come every 100
// frames with half a megabyte or more of weights, so the text is built from a table of two
// characters per 12 bits into one byte buffer and decoded in one call; Node's Buffer does the
// same natively where it exists. Every path gives the text `btoa` gives, byte for byte.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

// The two characters of every 12-bit value, first character in the low byte, so that one
// little-endian 16-bit store writes them in order.
let pairs: Uint16Array | undefined;
// Every character's 6-bit value, 255 for characters outside the alphabet.
let values: Uint8Array | undefined;

function pairTable(): Uint16Array {
  if (!pairs) {
    pairs = new Uint16Array(4096);
    const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
    for (let v = 0; v < 4096; v++) {
      const first = ALPHABET.charCodeAt(v >> 6);
      const second = ALPHABET.charCodeAt(v & 63);
      pairs[v] = little ? first | (second << 8) : (first << 8) | second;
    }
  }
  return pairs;
}

function valueTable(): Uint8Array {
  if (!values) {
    values = new Uint8Array(128).fill(255);
    for (let i = 0; i < 64; i++) values[ALPHABET.charCodeAt(i)] = i;
  }
  return values;
}

const decoder = new TextDecoder();

/** Base64 of the bytes, from the table; the same text `btoa` gives. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const out16 = new Uint16Array(out.buffer);
  const table = pairTable();
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out16[o++] = table[v >> 12];
    out16[o++] = table[v & 0xfff];
  }
  if (whole < n) {
    const rest = n - whole;
    const v = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    const at = o * 2;
    out[at] = ALPHABET.charCodeAt(v >> 18);
    out[at + 1] = ALPHABET.charCodeAt((v >> 12) & 63);
    out[at + 2] = rest === 2 ? ALPHABET.charCodeAt((v >> 6) & 63) : PAD;
    out[at + 3] = PAD;
  }
  return decoder.decode(out);
}

/**
 * The bytes of a base64 text, from the table. Only the text `btoa` writes is taken (the standard
 * alphabet, a length that is a multiple of 4, at most two padding characters at the end);
 * anything else raises an error.
 */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Error('A base64 text has a length that is a multiple of 4');
  const padding = length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const table = valueTable();
  const code = (i: number): number => {
    const c = text.charCodeAt(i);
    const v = c < 128 ? table[c] : 255;
    if (v === 255) throw new Error(`Not a base64 character at ${i}`);
    return v;
  };
  const end = length - (padding === 0 ? 0 : 4);
  let o = 0;
  for (let i = 0; i < end; i += 4) {
    const v = (code(i) << 18) | (code(i + 1) << 12) | (code(i + 2) << 6) | code(i + 3);
    bytes[o++] = v >> 16;
    bytes[o++] = (v >> 8) & 0xff;
    bytes[o++] = v & 0xff;
  }
  if (padding > 0) {
    const v = (code(end) << 18) | (code(end + 1) << 12) | (padding === 1 ? code(end + 2) << 6 : 0);
    bytes[o++] = v >> 16;
    if (padding === 1) bytes[o++] = (v >> 8) & 0xff;
  }
  return bytes;
}

interface NodeBuffer {
  from(
    data: ArrayBufferLike,
    offset: number,
    length: number,
  ): { toString(encoding: 'base64'): string };
}

const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/** Base64 of the bytes: Node's Buffer where there is one, else the table. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nodeBuffer)
    return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  return encodeBase64(bytes);
}

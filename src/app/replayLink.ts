// A replay in a link: the record in the URL's fragment (which never reaches a server), as
// base64url of its JSON, or of its JSON deflated when that is shorter. Opening such a link needs
// nothing but the app itself.

import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import { ReplayError, type ReplayRecord } from '../engine';

/** The fragment of a replay link starts with this. */
export const REPLAY_FRAGMENT = '#replay=';
// The first character of the text says how the JSON is written.
const PLAIN = 'j';
const DEFLATED = 'z';
/** No record comes near this; a longer text or a longer unpacked record is refused. */
const MAX_RECORD_BYTES = 64 * 1024;

function toBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new ReplayError('The link is not a replay link');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The record as the text of a link's fragment. */
export function replayLinkText(record: ReplayRecord): string {
  const json = strToU8(JSON.stringify(record));
  const deflated = deflateSync(json, { level: 9 });
  return deflated.length < json.length
    ? DEFLATED + toBase64url(deflated)
    : PLAIN + toBase64url(json);
}

/** The record a link's text holds, still unchecked; a text that holds none is a ReplayError. */
export function readReplayLinkText(text: string): unknown {
  if (text.length > MAX_RECORD_BYTES) throw new ReplayError('The link is too long for a replay');
  let bytes: Uint8Array;
  try {
    bytes = fromBase64url(text.slice(1));
    if (text[0] === DEFLATED) {
      bytes = inflateSync(bytes, { out: new Uint8Array(MAX_RECORD_BYTES + 1) });
      if (bytes.length > MAX_RECORD_BYTES) throw new ReplayError('The replay is too long');
    } else if (text[0] !== PLAIN) {
      throw new ReplayError('The link is not a replay link');
    }
    return JSON.parse(strFromU8(bytes));
  } catch (error) {
    if (error instanceof ReplayError) throw error;
    throw new ReplayError('The link is damaged: its replay cannot be read');
  }
}

/** A link to the app at `base` that opens the replay. */
export function replayLink(record: ReplayRecord, base: string): string {
  return `${base.replace(/#.*$/, '')}${REPLAY_FRAGMENT}${replayLinkText(record)}`;
}

/** The record of a fragment such as location.hash gives, or nothing when it is no replay's. */
export function replayInFragment(
  hash: string,
): { record: unknown } | { error: string } | undefined {
  if (!hash.startsWith(REPLAY_FRAGMENT)) return undefined;
  try {
    return { record: readReplayLinkText(decodeURIComponent(hash.slice(REPLAY_FRAGMENT.length))) };
  } catch (error) {
    const known = error instanceof ReplayError;
    return { error: known ? error.message : 'The link is damaged: its replay cannot be read' };
  }
}

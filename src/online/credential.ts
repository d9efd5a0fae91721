// The per-install credential that owns the player's user name on the game's database. It is
// made once, kept in the state store under its own key, and never shown or logged.

import type { StateStore } from '../platform';

/** The part of the state store the credential needs. */
export type CredentialStore = Pick<StateStore, 'getItem' | 'setItem'>;

export const INSTALL_CREDENTIAL_KEY = 'DATABASE_CREDENTIAL_22';

const CREDENTIAL = /^[A-Za-z0-9_-]{32,128}$/;

/** 32 bytes of the platform's secure random source, as base64url (43 characters). */
export function makeCredential(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The stored credential, made and stored on first use. Keep the returned function: it asks the
 * store once, so two writes at once never make two credentials.
 */
export function installCredential(store: CredentialStore): () => Promise<string> {
  let pending: Promise<string> | undefined;
  const load = async (): Promise<string> => {
    const stored = await store.getItem(INSTALL_CREDENTIAL_KEY);
    if (typeof stored === 'string' && CREDENTIAL.test(stored)) return stored;
    const made = makeCredential();
    await store.setItem(INSTALL_CREDENTIAL_KEY, made);
    return made;
  };
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined; // a failing store is asked again next time
      throw error;
    });
    return pending;
  };
}

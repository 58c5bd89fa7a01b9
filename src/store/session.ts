// The stored session token: the one place that reads it from storage, and the one test of whether a user is
// signed in. Every request, the store at start, the sign-in checks and the PC sign-in read the token here, at the
// moment they need it (another tab or the expired-session code may have changed it since).
import { storage } from '../platform/storage'

const KEY = 'token'

/** The stored session token; '' when there is none, storage fails, or what is stored is no text. */
export function readToken(): string {
  const v = storage.getOr<unknown>(KEY, '')
  return typeof v === 'string' ? v : ''
}

/** A user is signed in: a session token is stored. */
export function signedIn(): boolean {
  return readToken() !== ''
}

/** Keeps a new session token; false when storage refused it. */
export function keepToken(token: string): boolean {
  return storage.set(KEY, token).ok
}

/** Forgets the stored session token. */
export function dropToken(): void {
  storage.remove(KEY)
}

import type { AuthHandle } from '../../platform/cloud';

/** Signs in anonymously unless a user (anonymous or not) is already signed in. Errors pass through. */
export async function ensureSignedIn(auth: AuthHandle): Promise<void> {
  if (await auth.hasCurrentUser()) return;
  await auth.signInAnonymously();
}

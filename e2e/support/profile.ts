// Gives an e-mail's account a learner profile on the stand-in, so that signing in lands on the home.
import type { LocalService } from '../../local-service/server';

export const STORED_PROFILE = Object.freeze({ motive: 'use', level: 'basic', savedAt: 1 });

export async function storeProfile(service: LocalService, email: string): Promise<void> {
  const answer = await fetch(`${service.url}/__test/learner/profile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, profile: STORED_PROFILE }),
  });
  if (!answer.ok) throw new Error(`storing the profile failed: ${answer.status}`);
}

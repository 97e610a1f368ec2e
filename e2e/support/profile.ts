// Gives an e-mail's account a learner profile on the stand-in, so that signing in lands on the home.
import type { LocalService } from '../../local-service/server';
import { seedService } from './signIn';

export const STORED_PROFILE = Object.freeze({ motive: 'use', level: 'basic', savedAt: 1 });

export async function storeProfile(service: LocalService, email: string): Promise<void> {
  await seedService({ service }, '/__test/learner/profile', { email, profile: STORED_PROFILE });
}

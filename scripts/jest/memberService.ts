// The stand-in service for a component test, with the app pointed at it and signed in as a member: the stand-in's
// own account runs under a key of its own, so the app takes its holder for a member (the sign-in library does not
// load under the component renderer).
import { buildSettings } from '../../core/build';
import { startLocalService, type LocalService } from '../../local-service/server';

export interface TestAccount {
  userId: string;
  accessKey: string;
}

export const member: TestAccount = { userId: 'member-key', accessKey: 'member-key' };

/** Starts the stand-in before the file's tests and stops it after them; `service()` is the running one. */
export function startMemberService(): { service: () => LocalService } {
  let service: LocalService | undefined;
  const platformFetch = globalThis.fetch;
  const baseUrl = buildSettings.baseUrl;
  beforeAll(async () => {
    // The test renderer's fetch is a stub of the device's; loopback needs Node's own, which the runtime kept aside.
    globalThis.fetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;
    service = await startLocalService({ localDevKey: member.accessKey });
    (buildSettings as { baseUrl: string }).baseUrl = service.url;
  }, 180_000);
  afterAll(async () => {
    globalThis.fetch = platformFetch;
    (buildSettings as { baseUrl: string }).baseUrl = baseUrl;
    await service?.close();
  });
  return {
    service: () => {
      if (service === undefined) throw new Error('the stand-in service has not started');
      return service;
    },
  };
}

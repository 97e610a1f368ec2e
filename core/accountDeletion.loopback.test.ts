/*
 * Runs the remote deletion, adult confirmation and sign-out calls over real HTTP against a local
 * service started once for the whole suite. The helpers sign a user in with a one-time code and
 * read the session back, so a test can see what a call changed on the service side. The deletion
 * journal runs on an in-memory store, which lets the tests compare the service's answer with the
 * stage left on the device. The tests share one service, so each sign-in uses its own address.
 */
import { startLocalService, type LocalService } from '../local-service/server';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAccountDeletion, deleteRemoteAccount, isDeletedSession, signOutRemoteAccount } from './accountDeletion';
import { confirmAdultRemote } from './confirmAdult';

const DECLARED = { 'Content-Type': 'application/json', 'X-Brindell-Age-Confirmation': '18+' };

describe('deletion and adult confirmation requests against the stand-in sign-in service', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(service.url + path, { method: 'POST', headers: DECLARED, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  }

  async function signIn(email: string): Promise<{ token: string; userId: string }> {
    await post('/api/auth/email-otp/send-verification-otp', { email, type: 'sign-in' });
    // The service hands the code out on a test route, in place of a mailbox; it has to be
    // requested first by the call above.
    const { otp } = (await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
    const body = await post('/api/auth/sign-in/email-otp', { email, otp });
    return { token: body.token as string, userId: (body.user as { id: string }).id };
  }

  // Resolves to null once the token no longer has a session, which is how the tests see a deletion
  // or sign-out.
  async function sessionOf(token: string): Promise<{ user: { adultConfirmed: boolean } } | null> {
    return (await fetch(`${service.url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } })).json();
  }

  it('confirms the adult declaration, then deletes the account through the journal', async () => {
    const { token, userId } = await signIn('ana@example.com');
    await confirmAdultRemote(service.url, token);
    expect((await sessionOf(token))?.user.adultConfirmed).toBe(true);

    const store = createMemoryKeyValueStore();
    const cleared: string[] = [];
    // The second argument is the journal's hook for clearing a user's learning data; here it just
    // records whose data it was asked to clear.
    const deletion = createAccountDeletion(store, async (id) => void cleared.push(id));
    await expect(deletion.remove(userId, () => deleteRemoteAccount(service.url, token, false))).resolves.toBe('deleted');
    expect(isDeletedSession(token)).toBe(true);
    expect(cleared).toEqual([userId]);
    expect(await sessionOf(token)).toBeNull();
  });

  it('deletes a guest account through its own path', async () => {
    const body = await post('/api/auth/sign-in/anonymous', {});
    await expect(deleteRemoteAccount(service.url, body.token as string, true)).resolves.toEqual({ data: { success: true }, error: null });
  });

  it('leaves an unconfirmed deletion fenced in the journal when the service refuses the session', async () => {
    const store = createMemoryKeyValueStore();
    const deletion = createAccountDeletion(store, async () => undefined);
    const refused = () => deleteRemoteAccount(service.url, 'not-a-session', false);
    // A refusal resolves with an error result instead of rejecting; it is the journal that turns
    // it into a rejection and keeps the entry as "unknown".
    await expect(refused()).resolves.toMatchObject({ data: null, error: { status: 401 } });
    await expect(deletion.remove('ghost', refused)).rejects.toThrow('AccountDeletionUnconfirmed');
    expect(JSON.parse(store.entries()['brindell:account-deletions:v1'])).toEqual([{ userId: 'ghost', stage: 'unknown' }]);
    await expect(confirmAdultRemote(service.url, 'not-a-session')).rejects.toThrow('AdultConfirmationFailed');
  });

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['/api/auth/delete-user', (token) => deleteRemoteAccount(service.url, token, false, { timeoutMs: 300 })],
    ['/api/auth/confirm-adult', (token) => confirmAdultRemote(service.url, token, { timeoutMs: 300 })],
  ])('ends %s within its bound when the body stalls after the headers', async (path, send) => {
    // The paths are 21 and 23 characters long, so the two cases get different accounts.
    const { token } = await signIn(`stall${path.length}@example.com`);
    // The fault is added after the sign-in and applies once, so it hits the request under test.
    service.faults.add({ path, stallBody: true, times: 1 });
    const startedAt = Date.now();
    await expect(send(token)).rejects.toMatchObject({ code: 'Aborted', name: 'TimeoutError' });
    // The limit is 300 ms; the wide margin keeps a slow machine from failing the test.
    expect(Date.now() - startedAt).toBeLessThan(5000);
  });

  it('ends the session at the service for a fresh sign-in', async () => {
    const { token } = await signIn('bo@example.com');
    await signOutRemoteAccount(service.url, token);
    expect(await sessionOf(token)).toBeNull();
  });
});

/*
 * Seeds a course backup and a learner profile for an e-mail address through the test routes, then
 * signs in with that address and reads both back through the app's routes. Seeding comes before
 * the sign-in, so the account id derived from the address has to be the same at both times. The
 * service is shared and reset before each test.
 */
import { souvenir } from '../../account/backupFixtures';
import { journalCodec } from '../../account/souvenirJournal';
import { signInMember } from '../testAccounts';
import { callRoute } from '../testing/loopback';
import { startLocalService, type LocalService } from '../server';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Listed newest first on purpose: the codec sorts cards by time, so the stored text differs from
 * this order.
 */
const cards = [souvenir('card-2', 2_000), souvenir('card-1', 1_000)];

describe('seeded course backups and profiles', () => {
  it('hands an e-mail account its seeded journal and profile once it signs in', async () => {
    // The address is seeded in mixed case and signed in with in lower case, so both spellings must
    // lead to one account.
    const seeded = await callRoute<{ data: { id: string; pages: number } }>(service.url, '/__test/course-backup', {
      body: { email: 'Mei@Example.com', course: 'journal', record: cards },
    });
    expect(seeded.status).toBe(200);
    const profile = { motive: 'use', level: 'basic', savedAt: 5 };
    expect((await callRoute(service.url, '/__test/learner/profile', { body: { email: 'mei@example.com', profile } })).status).toBe(200);

    const { accessKey } = await signInMember(service, 'mei@example.com');
    const heads = await callRoute<{ data: Record<string, unknown> }>(service.url, '/api/learner/course-backup', { body: { op: 'heads' }, key: accessKey });
    expect(heads.body.data).toEqual({ journal: seeded.body.data });
    // Two cards fit in a single page, so page 0 is the whole text of the record.
    const page = await callRoute<{ data: string }>(service.url, '/api/learner/course-backup', {
      body: { op: 'read', course: 'journal', id: seeded.body.data.id, index: 0 },
      key: accessKey,
    });
    // The app's own text of the record: its codec's order, cards by time.
    expect(page.body.data).toBe(JSON.stringify(journalCodec.parse(cards)));
    const synced = await callRoute<{ data: unknown }>(service.url, '/api/learner/profile/sync', { body: {}, key: accessKey });
    expect(synced.body.data).toEqual(profile);
  });

  // Each row breaks one thing only. The last has a valid course and an empty record, so the
  // missing address alone causes the 400.
  it.each([
    ['a record its codec refuses', { email: 'mei@example.com', course: 'journal', record: [{ id: 'x' }] }],
    ['an unknown course', { email: 'mei@example.com', course: 'harbor', record: [] }],
    ['no e-mail', { course: 'journal', record: [] }],
  ])('refuses %s', async (_name, body) => {
    expect((await callRoute(service.url, '/__test/course-backup', { body })).status).toBe(400);
  });
});

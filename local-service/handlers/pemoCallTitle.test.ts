// The stand-in's call title route over loopback.
import { startLocalService, type LocalService } from '../server';
import { callRoute } from '../testing/loopback';
import { standInTitle } from './pemoCallTitle';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

const send = (body: unknown, key = 'local-dev') => callRoute<unknown>(service.url, '/api/pemo-call/title', { body, key });

it('titles a call from its learner lines', async () => {
  const turns = [
    { role: 'pemo', text: 'How was your weekend?' },
    { role: 'user', text: 'Great.' },
    { role: 'user', text: 'We cooked dumplings with my grandmother on Sunday.' },
  ];
  expect(await send({ callId: 'call-1234', turns })).toEqual({ status: 200, body: { ok: true, title: 'Chat about We cooked dumplings with my' } });
});

it.each([
  ['a bad call id', { callId: 'x', turns: [{ role: 'user', text: 'hi' }] }, 'local-dev', 400, 'InvalidRequest'],
  ['no turns', { callId: 'call-1234', turns: [] }, 'local-dev', 400, 'InvalidRequest'],
  ['an unknown key', { callId: 'call-1234', turns: [{ role: 'user', text: 'hi' }] }, 'nobody', 401, 'Unauthorized'],
])('answers %s with the failure envelope', async (_name, body, key, status, error) => {
  expect(await send(body, key)).toEqual({ status, body: { ok: false, error } });
});

it('keeps a title within 60 characters and gives a call without learner text a plain one', () => {
  expect(standInTitle([{ role: 'user', text: 'Supercalifragilisticexpialidocious'.repeat(3) }]).length).toBeLessThanOrEqual(60);
  expect(standInTitle([{ role: 'pemo', text: 'Hello?' }])).toBe('A Chat with Pemo');
});

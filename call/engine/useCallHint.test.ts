// The in-call hint against the stand-in service over loopback.
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import type { DialogTurn } from './replyRequest';
import { createCallHintController, type CallHintState } from './useCallHint';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const callId = 'call-1234';
const turns: DialogTurn[] = [
  { role: 'pemo', text: 'Do you like tea?' },
  { role: 'user', text: 'Um' },
];

/**
 * Each test gets its own controller, so help ids start again at 1 and no cached answer carries
 * over.
 */
function setup() {
  const api = createApiClient(service.url, 'local-dev');
  const bodies: Record<string, unknown>[] = [];
  const client = {
    fetch(path: string, init: RequestInit) {
      // The body is recorded before the request is passed on, so requests that later fail or are
      // aborted count too.
      if (path === '/api/pemo-call/hint') bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
      return api.fetch(path, init);
    },
  };
  const observed: [string, Record<string, string | number>][] = [];
  const controller = createCallHintController({ client, onObservation: (event, fields) => observed.push([event, fields]) });
  // Call this before ask. It waits for the next notification with a settled hint and does not look
  // at the state already there, so a late call could miss the answer.
  const settled = () =>
    new Promise<CallHintState | null>((resolve) => {
      const stop = controller.subscribe(() => {
        // The loading state also notifies, so it is skipped here. The listener removes itself on
        // the first settled state.
        if (controller.getSnapshot()?.hint.state !== 'loading') {
          stop();
          resolve(controller.getSnapshot());
        }
      });
    });
  return { controller, bodies, observed, settled };
}

const moment = { callId, locale: 'zh-CN' as const, callLevel: 'L1' as const };

describe('call hints', () => {
  it('asks once per moment, answers again from the cache, and asks anew when forced', async () => {
    const { controller, bodies, observed, settled } = setup();
    const first = settled();
    controller.ask(moment, 'line-1:2', turns);
    // The loading state is published inside ask, before any answer can arrive, so it can be read
    // without waiting.
    expect(controller.getSnapshot()).toEqual({ callId, locale: 'zh-CN', helpId: `${callId}:help:1`, hint: { state: 'loading' } });
    await expect(first).resolves.toMatchObject({ helpId: `${callId}:help:1`, hint: { state: 'ready', en: 'Yes, I do.' } });
    // The body carries the help id but not the key, which serves only to recognise the moment on
    // the client.
    expect(bodies).toEqual([{ callId, turns, locale: 'zh-CN', helpId: `${callId}:help:1`, callLevel: 'L1' }]);

    // The repeat is answered within the call: the state is ready at once, keeps the first help id,
    // and no second body is recorded.
    controller.ask(moment, 'line-1:2', turns);
    expect(controller.getSnapshot()).toMatchObject({ helpId: `${callId}:help:1`, hint: { state: 'ready' } });
    expect(bodies).toHaveLength(1);

    const forced = settled();
    // Force skips the cached answer for the same key, so a new request goes out and the counter
    // moves to 2.
    controller.ask(moment, 'line-1:2', turns, true);
    await expect(forced).resolves.toMatchObject({ helpId: `${callId}:help:2`, hint: { state: 'ready' } });
    // Three asks leave only four events, because the answer from the cache is not observed.
    expect(observed.map(([event, fields]) => `${event} ${fields.help_id} ${fields.stage}`)).toEqual([
      `pemo_call_help ${callId}:help:1 requested`,
      `pemo_call_help ${callId}:help:1 received`,
      `pemo_call_help ${callId}:help:2 requested`,
      `pemo_call_help ${callId}:help:2 received`,
    ]);
  });

  // The first two rows arrive with status 200 but hold an unusable line, and they end as
  // UpstreamFailed. The refusal reports its own code instead.
  it.each([
    ['a blank line', { status: 200, body: { ok: true, en: '  ', zh: '好' } }, 'UpstreamFailed'],
    ['a line over 200 characters', { status: 200, body: { ok: true, en: 'a'.repeat(201), zh: '好' } }, 'UpstreamFailed'],
    ['a refusal', { status: 429, error: 'RateLimited' }, 'RateLimited'],
  ])('fails on %s and asks again for the same moment', async (_name, fault, error) => {
    // The fault applies to one request, so the second ask for the same moment can succeed.
    service.faults.add({ path: '/api/pemo-call/hint', times: 1, ...fault });
    const { controller, bodies, observed, settled } = setup();
    const failed = settled();
    controller.ask(moment, 'k', turns);
    await expect(failed).resolves.toMatchObject({ hint: { state: 'failed' } });
    // Index 0 is the requested event, so index 1 is the outcome of the first ask.
    expect(observed[1][1]).toEqual({ help_id: `${callId}:help:1`, stage: 'failed', error });
    const again = settled();
    controller.ask(moment, 'k', turns);
    await expect(again).resolves.toMatchObject({ hint: { state: 'ready' } });
    // A second body shows that a failure is neither cached nor left in flight, as either would
    // have stopped the new request.
    expect(bodies).toHaveLength(2);
  });

  it('lets only the request in flight change the hint', async () => {
    // The delay of 100 ms keeps the first answer pending when the second ask comes after 30 ms.
    service.faults.add({ path: '/api/pemo-call/hint', times: 1, delayMs: 100, status: 200, body: { ok: true, en: 'Old line.', zh: '旧' } });
    const { controller, observed, settled } = setup();
    controller.ask(moment, 'first', turns);
    // This pause lets the first request reach the service and use up the single fault, so the
    // second one gets the ordinary answer.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const newer = settled();
    controller.ask(moment, 'second', turns);
    await expect(newer).resolves.toMatchObject({ helpId: `${callId}:help:2`, hint: { state: 'ready', en: 'Yes, I do.' } });
    // Waits past the delayed first answer, so an old line that could still replace the new one
    // would show by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(controller.getSnapshot()).toMatchObject({ helpId: `${callId}:help:2`, hint: { en: 'Yes, I do.' } });
    // A replaced request reports neither received nor failed; its only trace is the requested
    // event.
    expect(observed.filter(([, fields]) => fields.help_id === `${callId}:help:1`).map(([, fields]) => fields.stage)).toEqual(['requested']);
  });

  it('changes nothing when an aborted request settles', async () => {
    service.faults.add({ path: '/api/pemo-call/hint', times: 1, delayMs: 80 });
    const { controller } = setup();
    controller.ask(moment, 'k', turns);
    controller.abort();
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Abort publishes nothing, so the last state stays at loading. The hook hides it when the call
    // or locale has changed.
    expect(controller.getSnapshot()?.hint).toEqual({ state: 'loading' });
  });
});

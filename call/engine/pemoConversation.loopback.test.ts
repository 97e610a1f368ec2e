// Whole call turns of the turn engine against the stand-in service over loopback sockets: live recognition,
// the reply socket with its warm socket, a barge-in mid-reply and a dropped reply socket.
import { createApiClient } from '../../core/apiClient';
import type { ReplyRecord } from '../../local-service/handlers/pemoReply';
import { startLocalService, type LocalService } from '../../local-service/server';
import { createNodeSocket as createSocket, spokenTone as tone, testRoute, until } from '../../local-service/testing/loopback';
import type { SpeechId, SpokenEntry } from './callDialog';
import { createPemoConversation, type CallSpeaker, type PemoConversation } from './pemoConversation';
import type { ReplyTimingRecord } from './pemoClient';
import { createReplySocketPool } from './replySocketPool';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Asks the service what it recorded, so the tests can check the other end of the socket as well as
 * the engine's own state.
 */
const replies = async () => (await testRoute<{ replies: ReplyRecord[] }>(service.url, '/__test/pemo-reply')).replies;

/**
 * A speaker without audio whose history the engine reads back. begin hands out ids 1, 2, 3, and
 * the entry for an id appears with its first sentence, moving from playing to finished or
 * interrupted.
 */
class RecordingSpeaker implements CallSpeaker {
  readonly sentences: string[] = [];
  readonly calls: string[] = [];
  history: SpokenEntry[] = [];
  private next = 1;
  begin() {
    return this.next++;
  }
  push(id: SpeechId, text: string) {
    this.sentences.push(text);
    // Pemo is heard at once in this test: each sentence counts as spoken when it is queued.
    const entry = this.history.find((candidate) => candidate.id === id);
    // Later sentences join the same entry, so one utterance stays one line of the history.
    if (entry) entry.text = `${entry.text} ${text}`.trim();
    else this.history.push({ id, text, outcome: 'playing', startedAt: Date.now() });
  }
  end(id: SpeechId) {
    this.calls.push(`end ${id}`);
    const entry = this.history.find((candidate) => candidate.id === id);
    if (entry) entry.outcome = 'finished';
  }
  stop() {
    this.calls.push('stop');
    // Finished entries are left alone; only what was still playing counts as interrupted.
    for (const entry of this.history) if (entry.outcome === 'playing') entry.outcome = 'interrupted';
  }
  getHistory() {
    return this.history;
  }
  annotate() {}
}

/**
 * One call with its own client and pool, so a warm socket cannot pass from one test to the next.
 */
function call() {
  const speaker = new RecordingSpeaker();
  const timings: ReplyTimingRecord[] = [];
  const client = createApiClient(service.url, 'local-dev', { createSocket });
  const engine: PemoConversation = createPemoConversation(
    () => ({
      client,
      callId: 'call-loopback-7',
      carried: [],
      spoken: [],
      speaker,
      memories: ['Likes the harbour.'],
      reactionsV2: true,
      reactionSorry: true,
      onReplyTiming: (record) => timings.push(record),
    }),
    { createPool: () => createReplySocketPool({ createSocket: (url) => createSocket(url, {}) }) },
  );
  return { engine, speaker, timings };
}

it('turns the learner speaking into Pemo\'s sentences over a warm reply socket', async () => {
  await testRoute(service.url, '/__test/stt/transcripts', { transcripts: ['I went to the market today'] });
  const { engine, speaker, timings } = call();
  engine.onSpeechStart(tone(300));
  // The 300 at the speech start and 40 frames of 20 make up the 1100 handed to onUtterance below.
  for (let frame = 0; frame < 40; frame += 1) engine.onAudio(tone(20), true);
  // The reply socket prewarmed at the speech start is authorised before the learner finishes.
  await until(async () => (await testRoute<{ authorized: number }>(service.url, '/__test/pemo-reply')).authorized === 1, 'warm socket');
  // A partial shows that live recognition is running before the utterance is committed; the
  // 'stream' recognizer checked below confirms the same for the final text.
  await until(() => engine.getSnapshot().liveText !== null, 'a partial transcript');
  engine.onUtterance(tone(1100));
  await until(() => engine.getSnapshot().status === 'idle' && speaker.calls.includes('end 1'), 'the reply to end');
  expect(speaker.sentences).toEqual(['You said: I went to the market today', 'Tell me more!']);
  expect(engine.getSnapshot().userLines.map((line) => line.text)).toEqual(['I went to the market today']);
  expect(engine.getSnapshot().timeline?.recognizer).toBe('stream');
  // warm: 'open' shows that the prewarmed socket carried the reply. A first spoken turn has number
  // 2 here, while a first typed line has 1 in the engine's unit tests.
  expect(timings).toEqual([expect.objectContaining({ warm: 'open', outcome: 'done', sentences: 2, turn_seq: 2 })]);
  expect(await replies()).toEqual([expect.objectContaining({ keyed: false, lastLine: 'I went to the market today', done: true })]);
});

it('stops Pemo and cancels the reply on the service when the learner barges in mid-reply', async () => {
  await testRoute(service.url, '/__test/pemo-reply/scripts', { scripts: [{ gapMs: 150 }] });
  const { engine, speaker, timings } = call();
  engine.sendText('Tell me a story');
  // Some of the reply has to be out first, or the speech start would carry the typed line forward
  // instead of leaving carry null.
  await until(() => speaker.sentences.length >= 2, 'two sentences');
  engine.onSpeechStart(tone(300));
  expect(speaker.calls).toContain('stop');
  expect(engine.getSnapshot()).toMatchObject({ status: 'listening', carry: null });
  await until(async () => (await replies())[0]?.canceled === true, 'the cancel to reach the service');
  const heard = speaker.sentences.length;
  // Longer than two of the scripted 150 ms gaps, so a reply still running would have pushed
  // another sentence by now.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(speaker.sentences).toHaveLength(heard);
  // A reply that had simply run to its end would stop growing too, so the count also has to stay
  // below 8.
  expect(heard).toBeLessThan(8);
  await until(() => timings.length === 1, 'the timing report');
  expect(timings[0]).toMatchObject({ outcome: 'cancelled', cancel_reason: 'barge_in' });
  engine.cancel('hangup');
});

it('recovers from a dropped reply socket: the retry goes out on a fresh socket and is answered', async () => {
  await testRoute(service.url, '/__test/pemo-reply/scripts', { scripts: [{ dropAfter: 1 }] });
  const { engine, speaker, timings } = call();
  engine.sendText('Do you like coffee?');
  // A drop is not retried by itself: the engine stops at failed, keeps the line and waits for
  // retry.
  await until(() => engine.getSnapshot().status === 'failed', 'the reply to fail');
  expect(engine.getSnapshot()).toMatchObject({ error: 'reply', failedLine: { text: 'Do you like coffee?' } });
  engine.retry();
  await until(() => engine.getSnapshot().status === 'idle' && timings.length === 2, 'the retried reply to end');
  expect(timings.map((timing) => [timing.outcome, timing.detail])).toEqual([
    ['failed', 'IncompleteReplySocket'],
    ['done', undefined],
  ]);
  // Only the last two, because the first attempt may already have spoken a sentence before its
  // socket dropped.
  expect(speaker.sentences.slice(-2)).toEqual(['Good question!', 'I think so, but what do you think?']);
  // The service saw two replies, and only the second ran to its end.
  expect((await replies()).map((reply) => reply.done)).toEqual([false, true]);
});

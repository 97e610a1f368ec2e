// A whole call of the turn engine against the stand-in, reported through the call's trace: what reaches the
// call event sink names the call's steps and never what was said, the access key or an e-mail address.
import { createApiClient } from '../../core/apiClient';
import { startLocalService, type LocalService } from '../../local-service/server';
import { createNodeSocket as createSocket, spokenTone as tone, until } from '../../local-service/testing/loopback';
import type { SpeechId, SpokenEntry } from '../engine/callDialog';
import { createPemoConversation, type CallSpeaker } from '../engine/pemoConversation';
import { createReplySocketPool } from '../engine/replySocketPool';
import { createCallTelemetry, type CallEventProperties } from './callTelemetry';

const CALL_ID = 'call-telemetry-loopback-1';
const ACCESS_KEY = 'local-dev';
/**
 * Holds an e-mail address on purpose, so the address check at the end has something to catch.
 */
const SPOKEN = 'My email is learner.one@example.com and I love tea';
const TYPED = 'Tell me a story about the harbour';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ localDevKey: ACCESS_KEY });
});
afterAll(() => service.close());

/**
 * Plays nothing: it records each sentence and counts a speech as finished the moment end is
 * called. The engine reads the same history back through getHistory, so entries must stay current.
 */
class Speaker implements CallSpeaker {
  readonly sentences: string[] = [];
  readonly ended: number[] = [];
  history: SpokenEntry[] = [];
  private next = 1;
  begin() {
    return this.next++;
  }
  /**
   * Sentences pushed under one id are joined into one entry; the first push creates it as
   * "playing".
   */
  push(id: SpeechId, text: string) {
    this.sentences.push(text);
    const entry = this.history.find((candidate) => candidate.id === id);
    if (entry) entry.text = `${entry.text} ${text}`.trim();
    else this.history.push({ id, text, outcome: 'playing', startedAt: Date.now() });
  }
  end(id: SpeechId) {
    this.ended.push(id);
    const entry = this.history.find((candidate) => candidate.id === id);
    if (entry) entry.outcome = 'finished';
  }
  stop() {}
  getHistory() {
    return this.history;
  }
  annotate() {}
}

it('a spoken and a typed turn leave no words, key or address in any call event', async () => {
  // Set before any audio is sent, because the audio is only a tone and holds no words to
  // recognise.
  await fetch(`${service.url}/__test/stt/transcripts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ transcripts: [SPOKEN] }),
  });
  const events: { event: string; properties: CallEventProperties }[] = [];
  // The sink only collects; void drops the number that push returns.
  const telemetry = createCallTelemetry(CALL_ID, 'voice', 'direct', (event, properties) => void events.push({ event, properties }));
  const speaker = new Speaker();
  const client = createApiClient(service.url, ACCESS_KEY, { createSocket });
  const engine = createPemoConversation(
    () => ({
      client,
      callId: CALL_ID,
      carried: [],
      spoken: [],
      speaker,
      memories: [],
      // Gives the engine this telemetry's own clock id, since telemetry drops reports that carry
      // another one.
      observationClock: () => telemetry.clockId,
      observationSink: () => telemetry.observation,
      onObservation: telemetry.observation,
      onReplyTiming: (record) => telemetry.reply(record),
      onReplySpeech: (speechId, identity, speechEndAt, operations) => telemetry.bindReply(speechId, identity, speechEndAt, operations),
    }),
    { createPool: () => createReplySocketPool({ createSocket: (url) => createSocket(url, {}) }) },
  );

  telemetry.mic('requested');
  telemetry.mic('first_frame', { sample_rate: 16000 });
  // The opening piece and the frames add up to the length of the final utterance: 300 + 40 × 20 =
  // 1100.
  engine.onSpeechStart(tone(300));
  for (let frame = 0; frame < 40; frame += 1) engine.onAudio(tone(20), true);
  // Waiting for live text makes sure a partial transcript has arrived before the utterance is
  // closed.
  await until(() => engine.getSnapshot().liveText !== null, 'a partial transcript');
  engine.onUtterance(tone(1100));
  // Waits for the end of the speech and for an idle engine, so the typed turn does not overlap the
  // spoken one.
  await until(() => speaker.ended.length === 1 && engine.getSnapshot().status === 'idle', 'the spoken turn to be answered');
  engine.sendText(TYPED);
  await until(() => speaker.ended.length === 2 && engine.getSnapshot().status === 'idle', 'the typed turn to be answered');
  // Reported before the engine is cancelled, so anything the cancel sets off comes after the
  // closing event.
  telemetry.end({ outcome: 'hang_up', pemo_turn_count: 2, learner_turn_count: 2 });
  engine.cancel('hangup');

  const names = events.map((entry) => entry.event);
  // Without these events the checks below could pass on a call that reported almost nothing.
  for (const name of ['pemo_call_expression', 'pemo_call_reply_attempt', 'pemo_call_reply_result', 'pemo_call_ended']) {
    expect(names).toContain(name);
  }
  expect(events.find((entry) => entry.event === 'pemo_call_ended')?.properties).toMatchObject({ reply_warm_count: expect.any(Number), expression_attempts: 2 });
  // Any two words in a row of what was said or heard.
  const phrases = [SPOKEN, TYPED, ...speaker.sentences].flatMap((line) => {
    const words = line.toLowerCase().split(/\s+/);
    // slice(1) shifts the index by one, so words[index] is the word before: "tell me a" gives
    // "tell me" and "me a".
    return words.slice(1).map((word, index) => `${words[index]} ${word}`);
  });
  // Keeps the search from passing because there were no phrases to look for.
  expect(phrases.length).toBeGreaterThan(10);
  for (const { event, properties } of events) {
    const text = JSON.stringify(properties);
    // The key is matched with its quotes, so it must be a whole JSON string to count. The event
    // name sits on both sides so that a failure shows which event leaked.
    expect({ event, key: text.includes(`"${ACCESS_KEY}"`) || text.includes(`Bearer`) }).toEqual({ event, key: false });
    expect({ event, address: /[^\s@"]+@[^\s@"]+\.[a-z]{2,}/i.test(text) }).toEqual({ event, address: false });
    for (const value of Object.values(properties)) {
      if (typeof value !== 'string') continue;
      // The phrases are lower case, so the value must be too before the two are compared.
      const lower = value.toLowerCase();
      expect({ event, value, spoken: phrases.some((phrase) => lower.includes(phrase)) }).toEqual({ event, value, spoken: false });
    }
  }
});

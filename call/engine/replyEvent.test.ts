/*
 * Checks the parser of reply frames and the error of a failed reply. Fixed tables compare a wire
 * object with the exact event or with null, single tests cover cutting, defaults and exits, and a
 * seeded loop feeds random and damaged text. Wire objects are turned into JSON text first, so they
 * take the same path as a real frame, while raw strings go to the parser directly. The signals
 * object is shared by the fixed cases and the random frames, and nothing changes it.
 */
import { generator, type Generator } from '../../scripts/jest/seededGenerator';
import { PemoReplyFailed, parsePemoReplyEvent } from './replyEvent';

const frame = (value: unknown) => parsePemoReplyEvent(JSON.stringify(value));

/**
 * Leaves out difficulty and reaction, so the director case can show that both come back as null
 * when the frame lacks them.
 */
const signals = { wantsTopicChange: 0, confused: 0.8, mentionsInterest: 0, inappropriate: 0, danger: 0 };

describe('parsePemoReplyEvent', () => {
  // The whole event is compared, so a leftover such as level or detail would fail its row. An
  // annotation loses its outer blanks, but a sentence keeps them. Whatever name an error frame
  // gives, here Teapot, the event says UpstreamFailed.
  it.each([
    [{ type: 'director', signals, closing: false, extra: 1 }, { type: 'director', signals: { ...signals, difficulty: null, reaction: null }, closing: false }],
    [{ type: 'reaction', reaction: 'warm' }, { type: 'reaction', reaction: 'warm' }],
    [{ type: 'safety', level: 3 }, { type: 'safety' }],
    [{ type: 'pace', request: 'slower' }, { type: 'pace', request: 'slower' }],
    [{ type: 'annotation', index: 2, zh: '  你好  ' }, { type: 'annotation', index: 2, zh: '你好' }],
    [{ type: 'sentence', text: ' Hello there. ' }, { type: 'sentence', text: ' Hello there. ' }],
    [{ type: 'error', error: 'Teapot', detail: 'x' }, { type: 'error', error: 'UpstreamFailed' }],
  ])('keeps the fields of %j', (wire, event) => {
    expect(frame(wire)).toEqual(event);
  });

  // Frames with the types accepted and speech are refused because the parser has no branch for
  // them, just like a frame without a type. The other rows each break one rule of a type it does
  // know.
  it.each([
    ['a director without closing', { type: 'director', signals }],
    ['a director with bad signals', { type: 'director', signals: { ...signals, danger: 'high' }, closing: true }],
    ['an unknown reaction', { type: 'reaction', reaction: 'giggle' }],
    ['an unknown pace', { type: 'pace', request: 'louder' }],
    ['a blank annotation', { type: 'annotation', index: 0, zh: '   ' }],
    ['a negative index', { type: 'annotation', index: -1, zh: '好' }],
    ['a fractional index', { type: 'annotation', index: 1.5, zh: '好' }],
    ['a blank sentence', { type: 'sentence', text: ' \n ' }],
    ['a done without memories', { type: 'done', reply: 'Hi' }],
    ['a done with a text count', { type: 'done', reply: 'Hi', memories: '1' }],
    ['an accepted frame', { type: 'accepted' }],
    ['a speech frame', { type: 'speech', audio: 'AAA=' }],
    ['a frame without type', { reply: 'Hi', memories: 0 }],
  ])('gives nothing for %s', (_name, wire) => {
    expect(frame(wire)).toBeNull();
  });

  // The first and the empty text make JSON.parse throw. The others parse but hold no frame object;
  // null is the one on which reading the type would throw without the object check.
  it.each(['not json', '[1,2]', 'null', '42', '"done"', ''])('gives nothing for the text %j', (text) => {
    expect(parsePemoReplyEvent(text)).toBeNull();
  });

  it('cuts a long annotation to 400 characters without splitting a surrogate pair', () => {
    expect(frame({ type: 'annotation', index: 0, zh: '译'.repeat(500) })).toEqual({ type: 'annotation', index: 0, zh: '译'.repeat(400) });
    // 399 letters leave room for one unit, but the emoji needs two. Keeping its first half would
    // leave a lone surrogate, so the result stays at 399.
    const cut = frame({ type: 'annotation', index: 0, zh: `${'a'.repeat(399)}😀tail` });
    expect(cut).toEqual({ type: 'annotation', index: 0, zh: 'a'.repeat(399) });
  });

  it('reads a done event with defaults, exits and outings', () => {
    expect(frame({ type: 'done', reply: 'Bye!', memories: 2 })).toEqual({
      type: 'done',
      reply: 'Bye!',
      memories: 2,
      model: '',
      ttftMs: null,
      modelMs: 0,
      hangup: false,
    });
    // Holds each field that would otherwise get a default, so the cases below differ from it only
    // in the exit and hangup fields under test.
    const base = { type: 'done', reply: 'Bye!', memories: 0, model: 'm1', ttftMs: 120, modelMs: 900 };
    expect(frame({ ...base, hangup: true, outing: true, exit: 'go_practice', practice: 'cafe' })).toMatchObject({
      hangup: true,
      outing: true,
      exit: 'go_practice',
      practice: 'cafe',
    });
    // Only the boolean true counts as a hangup. The text "yes" becomes false, and the outing goes
    // with it because it needs a hangup.
    expect(frame({ ...base, hangup: 'yes', outing: true })).toEqual({ ...base, hangup: false });
    expect(frame({ ...base, exit: 'go_practice' })).toEqual({ ...base, hangup: false });
    expect(frame({ ...base, exit: 'go_practice', practice: 'harbor' })).toEqual({ ...base, hangup: false });
    expect(frame({ ...base, exit: 'stay' })).toEqual({ ...base, hangup: false });
    // A lesson beside an exit other than go_practice is dropped, while the exit itself stays.
    expect(frame({ ...base, exit: 'open_memory', practice: 'cafe' })).toEqual({ ...base, hangup: false, exit: 'open_memory' });
  });
});

describe('parsePemoReplyEvent on random frames', () => {
  const TYPES = ['director', 'reaction', 'safety', 'pace', 'annotation', 'sentence', 'error', 'done', 'accepted', 'speech', 'x'];
  const KEYS = ['type', 'signals', 'closing', 'reaction', 'request', 'index', 'zh', 'text', 'reply', 'memories', 'exit', 'practice', 'hangup', 'outing', 'model'];
  const SCALARS: readonly unknown[] = [0, -1, 1.5, 1e308, 401, '', ' ', 'cafe', 'go_practice', 'slower', 'warm', true, false, null, [], {}];

  // Beyond depth 2 the two kinds that call back into these functions can no longer be drawn, so
  // nesting comes to an end.
  function randomValue(gen: Generator, depth: number): unknown {
    const kind = gen.int(0, depth > 2 ? 1 : 3);
    if (kind === 0) return gen.pick(SCALARS);
    // Code units are drawn one by one, so the text may hold control characters and lone
    // surrogates.
    if (kind === 1) return String.fromCharCode(...Array.from({ length: gen.int(0, 6) }, () => gen.int(0, 0xffff)));
    if (kind === 2) return Array.from({ length: gen.int(0, 3) }, () => randomValue(gen, depth + 1));
    return randomFrame(gen, depth + 1);
  }

  function randomFrame(gen: Generator, depth = 0): Record<string, unknown> {
    const record: Record<string, unknown> = { type: gen.pick(TYPES) };
    // The keys include type, so a random value may replace the type picked above. A key drawn
    // twice keeps its later value.
    for (let count = gen.int(0, 5); count > 0; count -= 1) record[gen.pick(KEYS)] = randomValue(gen, depth);
    // Signals that are complete except for a random danger get past the outer checks more often
    // than fully random ones would.
    if (gen.int(0, 3) === 0) record.signals = { ...signals, danger: randomValue(gen, depth) };
    return record;
  }

  function randomText(gen: Generator): string {
    const text = JSON.stringify(randomFrame(gen));
    // Now and then a frame cut short or with a stray character, as a broken transport would deliver it.
    const damage = gen.int(0, 4);
    if (damage === 0) return text.slice(0, gen.int(0, text.length));
    if (damage === 1) return `${text}${String.fromCharCode(gen.int(0, 0xffff))}`;
    return text;
  }

  it('never throws and gives only events of the known types', () => {
    const known = new Set(['director', 'reaction', 'safety', 'pace', 'annotation', 'sentence', 'error', 'done']);
    for (let seed = 1; seed <= 3000; seed += 1) {
      const gen = generator(seed);
      const text = randomText(gen);
      // The variable is assigned inside a callback, which the type checker does not follow: it
      // still takes the value for null after the loop's test. That is why the cast below is
      // needed.
      let event: ReturnType<typeof parsePemoReplyEvent> = null;
      expect(() => {
        event = parsePemoReplyEvent(text);
      }).not.toThrow();
      if (event === null) continue;
      const parsed = event as NonNullable<ReturnType<typeof parsePemoReplyEvent>>;
      expect(known.has(parsed.type)).toBe(true);
      if (parsed.type === 'sentence') expect(parsed.text.trim()).not.toBe('');
      if (parsed.type === 'annotation') expect(parsed.zh.length).toBeLessThanOrEqual(400);
      // Parsing again cannot throw here, because a non-null event means the same text has already
      // been parsed.
      const wire = JSON.parse(text) as Record<string, unknown>;
      expect(wire.type).toBe(parsed.type);
    }
  });
});

describe('PemoReplyFailed', () => {
  it('names itself, carries its kind and a whole retry delay', () => {
    // A delay of 2.2 seconds is rounded up to 3, so a retry does not come too early. Without a
    // detail the message is the kind, and a negative delay leaves the field unset.
    const failure = new PemoReplyFailed('rate-limited', 'RateLimited', 2.2);
    expect(failure).toMatchObject({ name: 'PemoReplyFailed', kind: 'rate-limited', message: 'RateLimited', retryAfterSeconds: 3 });
    expect(new PemoReplyFailed('failed')).toMatchObject({ message: 'failed' });
    expect(new PemoReplyFailed('failed', undefined, -1).retryAfterSeconds).toBeUndefined();
  });
});

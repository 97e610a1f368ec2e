/*
 * Checks the validators that turn an unknown request body into a normalised request or null. Most
 * cases take a small valid body and spread one change over it, so a refusal points to that change.
 * Later groups cover the memory and lesson hint validators, which treat turns differently, then
 * the text limits in UTF-16 units and the byte count of a request at its size limit.
 */
import { QUIET_LINE, RESUME_LINE, resumeLine, utf8Bytes } from './callLimits';
import { parseCallRequest, parsePemoLessonHintRequest, parsePemoMemoryRequest, parsePemoReplyRequest } from './replyRequest';

const callId = 'call-1234';
const learner = (text: string) => ({ role: 'user', text });
const pemo = (text: string) => ({ role: 'pemo', text });
/**
 * The given fields are spread last, so a test can replace the turns as well. The default turns end
 * with the learner, because a reply request ending on a Pemo turn is refused.
 */
const request = (fields: Record<string, unknown> = {}) => ({ callId, turns: [pemo('Hi!'), learner('Hello')], ...fields });

describe('parsePemoReplyRequest', () => {
  // The body lists its keys in the reverse of the expected order, so the result cannot get the
  // right order by merely copying them. It also holds unknown keys at two levels, repeated white
  // space and a lesson named twice, all of which must be gone afterwards.
  it('normalises a full request and returns its fields in contract order', () => {
    const parsed = parsePemoReplyRequest({
      speakFirst: { stream: true, engine: 'gcp', format: 'pcm', speed: 0.9, extra: 1 },
      pace: { speed: 'normal', captions: 'follow', extra: 1 },
      annotate: { zh: true, locale: 'zh-CN' },
      locale: 'zh-CN',
      practiceLessons: ['foundation', 'cafe', 'cafe'],
      reactionSorry: true,
      reactionsV2: true,
      summarySeal: '  seal-1 ',
      summary: '  Talked   about\ncats. ',
      player: { level: 'basic' },
      memories: ['Likes tea'],
      timeZone: 'Europe/Berlin',
      observation: { replyId: `${callId}:reply:1`, clockId: `${callId}:clock:abc`, turnSeq: 3, input: 'voice' },
      turns: [pemo('  Hi\tthere! '), { role: 'pemo', text: 'So', interrupted: true, unheard: ' what   next ' }, learner(' Hello ')],
      callId,
      unknown: 'dropped',
    });
    expect(parsed).toEqual({
      callId,
      turns: [
        { role: 'pemo', text: 'Hi there!' },
        { role: 'pemo', text: 'So', interrupted: true, unheard: 'what next' },
        { role: 'user', text: 'Hello' },
      ],
      observation: { replyId: `${callId}:reply:1`, clockId: `${callId}:clock:abc`, turnSeq: 3, input: 'voice' },
      timeZone: 'Europe/Berlin',
      memories: ['Likes tea'],
      player: { level: 'basic' },
      summary: 'Talked about cats.',
      summarySeal: 'seal-1',
      reactionsV2: true,
      reactionSorry: true,
      practiceLessons: ['cafe', 'foundation'],
      locale: 'zh-CN',
      annotate: { zh: true, locale: 'zh-CN' },
      pace: { speed: 'normal', captions: 'follow' },
      speakFirst: { stream: true, engine: 'gcp', format: 'pcm', speed: 0.9 },
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(parsed ?? {})).toEqual([
      'callId', 'turns', 'observation', 'timeZone', 'memories', 'player', 'summary', 'summarySeal', 'reactionsV2',
      'reactionSorry', 'practiceLessons', 'locale', 'annotate', 'pace', 'speakFirst',
    ]);
  });

  it('reads a request with only a call id and turns', () => {
    expect(parsePemoReplyRequest({ callId, turns: [learner('Hi')] })).toEqual({ callId, turns: [{ role: 'user', text: 'Hi' }] });
  });

  it('keeps the last 60 turns and drops older ones without failing', () => {
    const turns = Array.from({ length: 61 }, (_, index) => learner(`line ${index}`));
    const parsed = parsePemoReplyRequest({ callId, turns });
    expect(parsed?.turns).toHaveLength(60);
    expect(parsed?.turns[0].text).toBe('line 1');
  });

  it('checks the length before collapsing white space', () => {
    expect(parsePemoReplyRequest(request({ turns: [learner('a'.repeat(600))] }))).not.toBeNull();
    // One letter, 598 blanks and one letter make exactly 600 characters, which pass and then
    // shrink to three.
    expect(parsePemoReplyRequest(request({ turns: [learner(`a${' '.repeat(598)}b`)] }))?.turns[0].text).toBe('a b');
    // This text would shrink to a single letter, but it has 601 characters as sent and is refused.
    expect(parsePemoReplyRequest(request({ turns: [learner(`a${' '.repeat(600)}`)] }))).toBeNull();
  });

  it('drops unheard text off turns that were not interrupted Pemo turns', () => {
    // The first turn is Pemo's but not interrupted, and the second is the learner's. Both lose the
    // unheard text, and the request still passes.
    const parsed = parsePemoReplyRequest(
      request({ turns: [{ ...pemo('Hi'), unheard: 'rest' }, { ...learner('Yes'), unheard: 'rest' }] }),
    );
    expect(parsed?.turns).toEqual([{ role: 'pemo', text: 'Hi' }, { role: 'user', text: 'Yes' }]);
    // A blank rest is dropped as well, but the mark that the turn was interrupted stays.
    const blankRest = parsePemoReplyRequest(request({ turns: [{ ...pemo('Hi'), interrupted: true, unheard: '  ' }, learner('Yes')] }));
    expect(blankRest?.turns[0]).toEqual({ role: 'pemo', text: 'Hi', interrupted: true });
  });

  it('leaves a blank summary out together with its seal, and empty practice lessons out', () => {
    // Comparing with the parsed plain request shows that no trace of the three fields is left, not
    // even an empty value. The seal is not blank itself; it goes because the summary it came with
    // does.
    expect(parsePemoReplyRequest(request({ summary: '   ', summarySeal: 'seal', practiceLessons: [] }))).toEqual(
      parsePemoReplyRequest(request()),
    );
  });

  it('drops an observation of another call and keeps the request', () => {
    const observation = { replyId: 'other-call:reply:1', clockId: `${callId}:clock:1`, turnSeq: 1 };
    // The reply id belongs to another call, so the observation is lost, but the learner still gets
    // a reply: a bad observation does not refuse the request.
    expect(parsePemoReplyRequest(request({ observation }))).toEqual(parsePemoReplyRequest(request()));
  });

  // Limits are tested one step over, such as 601, 281, 1501 and 129 characters or 7201 seconds.
  // The overlong unheard text sits on a learner turn, where it would be dropped anyway, so its
  // length must be checked before that. The quiet and resume rows come in pairs: one has the right
  // note with a bad number, another a good number without the note.
  it.each([
    ['a body that is not a plain object', [request()]],
    ['a short call id', { ...request(), callId: 'abc' }],
    ['no turns', { callId, turns: [] }],
    ['a last turn of Pemo', { callId, turns: [learner('Hi'), pemo('Hello')] }],
    ['a text over 600 characters', request({ turns: [learner('a'.repeat(601))] })],
    ['a blank text', request({ turns: [learner('   ')] })],
    ['an unknown role', request({ turns: [{ role: 'system', text: 'x' }] })],
    ['a non-boolean interrupted', request({ turns: [{ ...pemo('x'), interrupted: 'yes' }, learner('y')] })],
    ['a non-string unheard', request({ turns: [{ ...pemo('x'), interrupted: true, unheard: 3 }, learner('y')] })],
    ['an unheard text over 600 characters', request({ turns: [{ ...learner('x'), unheard: 'a'.repeat(601) }] })],
    ['a bad time zone', request({ timeZone: '1Europe' })],
    ['nine memories', request({ memories: Array.from({ length: 9 }, () => 'note') })],
    ['a blank memory', request({ memories: [' '] })],
    ['a memory over 280 characters', request({ memories: ['a'.repeat(281)] })],
    ['a summary over 1500 characters', request({ summary: 'a'.repeat(1501) })],
    ['a blank seal', request({ summary: 'x', summarySeal: '  ' })],
    ['a seal over 128 characters', request({ summary: 'x', summarySeal: 'a'.repeat(129) })],
    ['a non-boolean flag', request({ reactionsV2: 1 })],
    ['an unknown practice lesson', request({ practiceLessons: ['cafe', 'harbor'] })],
    ['an invalid player', request({ player: { level: 3 } })],
    ['quiet seconds 45', request({ turns: [learner(QUIET_LINE)], quietSeconds: 45 })],
    ['quiet seconds without the quiet note', request({ quietSeconds: 30 })],
    ['resumed after 7201 seconds', request({ turns: [learner(RESUME_LINE)], resumedAfter: 7201 })],
    ['resumed after 12.5 seconds', request({ turns: [learner(RESUME_LINE)], resumedAfter: 12.5 })],
    ['resumed without a resume note', request({ resumedAfter: 10 })],
    ['an unknown locale', request({ locale: 'fr-FR' })],
    ['annotate without zh', request({ annotate: { locale: 'zh-CN' } })],
    ['annotate with an unknown locale', request({ annotate: { zh: true, locale: 'xx' } })],
    ['a pace without captions', request({ pace: { speed: 'normal' } })],
    ['speak first without stream', request({ speakFirst: { engine: 'gcp' } })],
    ['speak first with an unknown engine', request({ speakFirst: { stream: true, engine: 'other' } })],
    ['speak first with a speed of 1.3', request({ speakFirst: { stream: true, speed: 1.3 } })],
    ['speak first with a format of wav', request({ speakFirst: { stream: true, format: 'wav' } })],
  ])('refuses %s', (_name, body) => {
    expect(parsePemoReplyRequest(body)).toBeNull();
  });

  // The counterpart of the refused rows: 30 quiet seconds pass with the quiet note, and 7200
  // seconds, the highest accepted value, pass with a resume note.
  it('accepts the stage notes with their own fields', () => {
    expect(parsePemoReplyRequest(request({ turns: [learner(QUIET_LINE)], quietSeconds: 30 }))?.quietSeconds).toBe(30);
    const resumed = parsePemoReplyRequest(request({ turns: [pemo('Bye'), learner(resumeLine(7200))], resumedAfter: 7200 }));
    expect(resumed?.resumedAfter).toBe(7200);
  });

  it('keeps each optional field optional', () => {
    // Each value is valid by itself, so a refusal below can only come from the key that was taken
    // away.
    const optional = {
      observation: { replyId: `${callId}:reply:1`, clockId: `${callId}:clock:1`, turnSeq: 0 },
      timeZone: 'UTC',
      memories: ['note'],
      player: {},
      summary: 'sum',
      summarySeal: 'seal',
      reactionsV2: true,
      reactionSorry: true,
      practiceLessons: ['cafe'],
      locale: 'en-US',
      annotate: { zh: false },
      pace: { speed: 'slow', captions: 'hidden' },
      speakFirst: { stream: false },
    };
    for (const key of Object.keys(optional)) {
      // The helper builds a new object on each pass, so deleting a key leaves the shared set whole
      // for the next one. One pass removes the summary but keeps its seal, which must not refuse
      // the request either.
      const body: Record<string, unknown> = request(optional);
      delete body[key];
      expect(parsePemoReplyRequest(body)).not.toBeNull();
    }
  });
});

describe('sibling validators', () => {
  it('lets memory requests end on any turn and keeps their last 40 turns', () => {
    const turns = Array.from({ length: 41 }, (_, index) => learner(`line ${index}`));
    // 41 turns lose the oldest one; the limit is lower than the 60 of a reply request.
    expect(parsePemoMemoryRequest({ callId, turns })?.turns).toHaveLength(40);
    // The same turns would be refused in a reply request, because Pemo speaks last.
    expect(parsePemoMemoryRequest({ callId, turns: [learner('Hi'), pemo('Bye')] })).not.toBeNull();
    // A free last turn does not mean that the dialog may be empty.
    expect(parsePemoMemoryRequest({ callId, turns: [] })).toBeNull();
  });

  it('lets lesson hint requests carry an empty dialog', () => {
    expect(parsePemoLessonHintRequest({ callId, turns: [] })).toEqual({ callId, turns: [] });
    // The last argument is the number of turns to keep: with 1, only the newer of the two remains.
    expect(parseCallRequest({ callId, turns: [learner('a'), learner('b')] }, true, false, 1)?.turns).toEqual([
      { role: 'user', text: 'b' },
    ]);
  });
});

describe('text limits in UTF-16 units', () => {
  // Astral characters take two units each: a limit reached with them is one code point from being broken.
  const astral = (units: number) => '😀'.repeat(units / 2);
  // Marked as interrupted, so the unheard text is of the kind the parser keeps, not one it would
  // drop.
  const interrupted = (unheard: string) => ({ role: 'pemo', text: 'So', interrupted: true, unheard });

  // Each row gives a limit and a function that puts a text of any length into the field under
  // test. The limits are all even, so they can be filled exactly with characters of two units.
  it.each<[string, number, (text: string) => Record<string, unknown>]>([
    ['a turn text', 600, (text) => request({ turns: [learner(text)] })],
    ['an unheard rest', 600, (text) => request({ turns: [interrupted(text), learner('Yes')] })],
    ['a memory note', 280, (text) => request({ memories: [text] })],
    ['a summary', 1500, (text) => request({ summary: text })],
    ['a summary seal', 128, (text) => request({ summary: 'x', summarySeal: text })],
  ])('%s of %i units passes and one code point more fails', (_name, limit, body) => {
    // At a limit of 600 this is 300 emoji, which take 1200 bytes in UTF-8; a limit counted in
    // bytes would refuse them.
    expect(parsePemoReplyRequest(body(astral(limit)))).not.toBeNull();
    // The same number of units, but one unit per character, so twice as many characters must pass
    // too.
    expect(parsePemoReplyRequest(body('é'.repeat(limit)))).not.toBeNull();
    // One unit over the limit. For 600 that is 601 units but only 301 code points, so a limit
    // counted in code points would wrongly let it through.
    expect(parsePemoReplyRequest(body(`${astral(limit)}a`))).toBeNull();
  });
});

describe('request size', () => {
  const MAX = 60_000;

  it('counts the UTF-8 bytes of a request text at the limit exactly, and one code point over', () => {
    // The one-letter text marks the place where the filler goes in. The request is parsed first,
    // so the JSON has the normalised form.
    const base = JSON.stringify(parsePemoReplyRequest(request({ turns: [learner('x')] })));
    // The added 1 is the byte of the letter x, which the filler replaces. The base has 59 bytes,
    // so the room is 60,000 - 59 + 1 = 59,942.
    const room = MAX - utf8Bytes(base) + 1;
    // Fill with characters of 1, 2, 3 and 4 bytes up to the limit.
    const filler = `${'中'.repeat(Math.floor((room - 10) / 3))}`;
    // The filler stops at least 10 bytes short, so the other widths get their share. Here 19,977
    // characters of 3 bytes take 59,931 and leave 11.
    const rest = room - utf8Bytes(filler);
    // The 11 bytes left become two emoji (8), one é (2) and one a (1), so each width from 1 to 4
    // occurs and the sum fits exactly.
    const text = `${filler}${'😀'.repeat(Math.floor(rest / 4))}${'é'.repeat(Math.floor((rest % 4) / 2))}${'a'.repeat((rest % 4) % 2)}`;
    // None of the filler characters needs escaping in JSON, so the text grows by just their own
    // bytes.
    const json = base.replace('"text":"x"', `"text":"${text}"`);
    expect(utf8Bytes(json)).toBe(MAX);
    // The platform's encoder confirms the count independently of utf8Bytes.
    expect(new TextEncoder().encode(json).length).toBe(MAX);
    // An emoji must add 4 bytes. Counting its two surrogates separately, at 3 bytes each, would
    // add 6.
    expect(utf8Bytes(`${json}😀`)).toBe(MAX + 4);
    expect(utf8Bytes(`${json}a`)).toBe(MAX + 1);
  });
});

/*
 * Checks which greeting a new call draws, when an ended call is carried into the next one, how
 * stored values are read back, and which payloads the opener and translation schemas accept. The
 * functions take the time, the ids and the stored strings as arguments, so nothing is mocked and
 * each case is fixed by its inputs. The greeting cases run against the real catalog, so editing a
 * line there can fail them. The last-call cases chain resuming and closing, because the turns one
 * returns are fed to the other.
 */
import { LEARNER_LEVELS } from '../../account/learnerProfile';
import { PEMO_SCENES_BY_TIME, stableFraction } from '../../tabs/pemoScenes';
import { sourceTexts } from '../../text/sourceTexts';
import { QUIET_LINE, RESUME_LINE, resumeLine } from './callLimits';
import {
  closeCall,
  nextPemoCall,
  parseLastCall,
  parseRecentGreetings,
  pemoGreetingFor,
  pemoOpenerResponseSchema,
  resumeFrom,
  translationRequest,
  type LastCallRecord,
} from './callOpening';
import { PEMO_GREETINGS, PEMO_READY_LINE } from './pemoGreetings';
import type { DialogTurn } from './replyRequest';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 May. The resume cases are offsets from it.
 */
const ENDED = Date.UTC(2026, 4, 1, 12, 0, 0);
const said = (text: string): DialogTurn => ({ role: 'user', text });
const heard = (text: string): DialogTurn => ({ role: 'pemo', text });

describe('the greeting lines', () => {
  // Flattened to pairs of level and lines; the scene is dropped, as the checks below don't need
  // it.
  const all = Object.values(PEMO_GREETINGS).flatMap((levels) => Object.entries(levels));
  // Shortest and longest English line allowed per level, in characters, both ends included.
  const lengths = { starter: [31, 50], basic: [43, 50], conversational: [68, 80] } as const;

  it('has three lines for every scene and level, 99 different English texts', () => {
    // Sorting makes the order free, but a scene that is missing, extra or listed under two times
    // of day still fails.
    expect(Object.keys(PEMO_GREETINGS).sort()).toEqual(Object.values(PEMO_SCENES_BY_TIME).flat().sort());
    for (const levels of Object.values(PEMO_GREETINGS)) expect(Object.keys(levels)).toEqual([...LEARNER_LEVELS]);
    const english = all.flatMap(([, lines]) => lines.map((line) => line.en));
    // 11 scenes, 3 levels and 3 lines each make 99; the set below then rules out a repeated text.
    expect(english).toHaveLength(99);
    expect(new Set(english).size).toBe(99);
  });

  it.each(LEARNER_LEVELS)('%s lines keep their length, end with one question and have short Chinese', (level) => {
    const [min, max] = lengths[level];
    for (const [lineLevel, lines] of all) {
      if (lineLevel !== level) continue;
      for (const { en, zh } of lines) {
        // The text is compared along with the flag so that a failure shows which line broke the
        // limit.
        expect([en, en.length >= min && en.length <= max]).toEqual([en, true]);
        // The first question mark must also be the last character, which rules out a second
        // question earlier in the line.
        expect(en.endsWith('?') && en.indexOf('?') === en.length - 1).toBe(true);
        expect(zh.length).toBeLessThanOrEqual(38);
        expect(zh).toMatch(/[\u3400-\u9fff]/);
        // Asks for an apostrophe between two letters, as in "it's"; a curly apostrophe would not
        // match.
        if (level === 'conversational') expect(en).toMatch(/[a-z]'[a-z]/i);
      }
    }
  });

  it('keeps every Chinese line where the translation catalogs find it', () => {
    const texts = new Set(sourceTexts());
    for (const [, lines] of all) for (const { zh } of lines) expect(texts.has(zh)).toBe(true);
    expect(PEMO_READY_LINE.en).toBe('Hey, good to see you.');
  });
});

describe('drawing a call', () => {
  // Hands out the ids in order and then repeats the last one, so extra draws never get undefined.
  const ids = (...values: string[]) => {
    let index = 0;
    return () => values[Math.min(index++, values.length - 1)];
  };

  it('takes the scene of the local time of day and the line of the id', () => {
    const callId = '7d1c9a0e-3c1f-4e59-8d55-0a8f2b8c6e11';
    // 23:00 in Shanghai is night; 05:00 in Shanghai is morning.
    const night = pemoGreetingFor(callId, 'basic', 'Asia/Shanghai', Date.UTC(2026, 0, 1, 15, 0));
    const morning = pemoGreetingFor(callId, 'basic', 'Asia/Shanghai', Date.UTC(2026, 0, 1, 21, 0));
    const nightLines = [...PEMO_GREETINGS['night-sleepy'].basic, ...PEMO_GREETINGS['night-lights'].basic];
    const morningScenes = PEMO_SCENES_BY_TIME.morning.flatMap((scene) => PEMO_GREETINGS[scene].basic);
    expect(nightLines).toContainEqual(night);
    expect(morningScenes).toContainEqual(morning);
    // Repeats the line choice for three lines: a fraction of 0.5 gives 1.5, hence index 1. In the
    // joined list the scenes hold positions 0 to 2 and 3 to 5, so the remainder by 3 is the line's
    // place within its scene.
    const index = Math.min(2, Math.floor(stableFraction(callId, 'greeting') * 3));
    expect(nightLines.filter((_, position) => position % 3 === index)).toContainEqual(night);
  });

  it('with "UTC" or no zone the UTC hour decides', () => {
    const at = Date.UTC(2026, 0, 1, 23, 0);
    const id = 'abcdefgh-0001';
    expect(pemoGreetingFor(id, 'starter', 'UTC', at)).toEqual(pemoGreetingFor(id, 'starter', '', at));
    expect([...PEMO_GREETINGS['night-sleepy'].starter, ...PEMO_GREETINGS['night-lights'].starter]).toContainEqual(
      pemoGreetingFor(id, 'starter', 'UTC', at),
    );
  });

  it('draws again while the line is a recent one, and takes the 50th draw regardless', () => {
    const at = Date.UTC(2026, 0, 1, 9, 0);
    const first = pemoGreetingFor('call-aaaa-0001', 'basic', 'UTC', at);
    // Looks for an id that draws a different line instead of hard-coding one, so the case survives
    // edits to the catalog.
    const other = Array.from({ length: 400 }, (_, n) => `call-bbbb-${n}`).find(
      (id) => pemoGreetingFor(id, 'basic', 'UTC', at).en !== first.en,
    ) as string;
    expect(nextPemoCall([first.en], 'basic', 'UTC', at, ids('call-aaaa-0001', other)).callId).toBe(other);

    let draws = 0;
    // The same id each time gives the same recent line, so only the draw limit can end the loop.
    const same = nextPemoCall([first.en], 'basic', 'UTC', at, () => {
      draws += 1;
      return 'call-aaaa-0001';
    });
    expect(draws).toBe(50);
    expect(same.greeting).toEqual(first);
  });
});

describe('the last call', () => {
  const record = (turns: DialogTurn[], endedAt = ENDED): LastCallRecord => ({ endedAt, turns });

  // The limit is inclusive: 7,200,000 ms is 7,200 s and passes, 7,201 s doesn't. A negative gap is
  // raised to 0 before rounding.
  it.each<[string, number, number | null]>([
    ['exactly 7,200 s later resumes', 7_200_000, 7_200],
    ['a second later does not', 7_201_000, null],
    ['a clock moved back resumes at 0 s', -60_000, 0],
    ['1.4 s rounds to 1 s', 1_400, 1],
  ])('%s', (_, elapsed, seconds) => {
    const resume = resumeFrom(record([said('I like tea.'), heard('Me too!')]), ENDED + elapsed);
    if (seconds === null) {
      expect(resume).toBeNull();
      return;
    }
    // The resume note is added last, as a learner turn, after everything that was carried.
    expect(resume).toEqual({
      seconds,
      carried: [said('I like tea.'), heard('Me too!'), said(resumeLine(seconds))],
    });
  });

  it('a call whose only learner turns are stage notes does not resume', () => {
    // Stage notes have the learner's role, so checking the role alone would wrongly let this call
    // resume.
    expect(resumeFrom(record([said(QUIET_LINE), heard('Still there?'), said(RESUME_LINE)]), ENDED)).toBeNull();
    expect(resumeFrom(null, ENDED)).toBeNull();
  });

  it('a call where the learner said nothing keeps no record; a chain of resumes keeps its notes', () => {
    // The learner's "Hi." is in the carried turns, which don't count; only the turns of the call
    // now ending decide.
    expect(closeCall([said('Hi.')], [heard('Hello?')], ENDED)).toBeNull();
    const carried = Array.from({ length: 40 }, (_, index) => said(`Line ${index}.`));
    const resumed = resumeFrom(record(carried), ENDED + 90_000);
    // 40 carried lines and the resume note make 41. The new turn makes 42, and closing drops the
    // two oldest, so the note from 90 s stays next to last.
    expect(resumed?.carried).toHaveLength(41);
    const kept = closeCall(resumed!.carried, [said('Back again.')], ENDED + 200_000);
    expect(kept?.turns).toHaveLength(40);
    expect(kept?.turns.slice(-2)).toEqual([said(resumeLine(90)), said('Back again.')]);
  });

  it('reads a stored record strictly, and only its last 40 turns', () => {
    const turns = Array.from({ length: 45 }, (_, index) => said(`Turn ${index}`));
    const read = parseLastCall(JSON.stringify({ endedAt: ENDED, turns }));
    expect(read?.turns).toHaveLength(40);
    // 45 turns less the last 40 leaves out indexes 0 to 4, so the first one read is "Turn 5".
    expect(read?.turns[0]).toEqual(said('Turn 5'));
    // A broken turn older than the last 40 is never looked at.
    expect(parseLastCall(JSON.stringify({ endedAt: ENDED, turns: [{ role: 'robot', text: 'x' }, ...turns.slice(5)] }))?.turns).toHaveLength(40);
  });

  it('keeps unheard text only on an interrupted turn, and interrupted only when exactly true', () => {
    const read = parseLastCall(
      JSON.stringify({
        endedAt: ENDED,
        turns: [
          { role: 'pemo', text: 'I was', interrupted: true, unheard: 'saying this.' },
          { role: 'pemo', text: 'Plain.', interrupted: 'yes', unheard: 'dropped' },
          { role: 'pemo', text: 'Empty rest.', interrupted: true, unheard: '' },
        ],
      }),
    );
    // The string "yes" is not true, so that turn loses both fields. An empty rest is dropped, yet
    // its turn stays interrupted.
    expect(read?.turns).toEqual([
      { role: 'pemo', text: 'I was', interrupted: true, unheard: 'saying this.' },
      { role: 'pemo', text: 'Plain.' },
      { role: 'pemo', text: 'Empty rest.', interrupted: true },
    ]);
  });

  // One unreadable turn within the kept range discards the whole record; the others are not
  // salvaged.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['the cleared value', ''],
    ['text that is not JSON', '{oops'],
    ['no finite end time', JSON.stringify({ endedAt: 'noon', turns: [] })],
    ['no turn list', JSON.stringify({ endedAt: ENDED })],
    ['a blank turn', JSON.stringify({ endedAt: ENDED, turns: [{ role: 'user', text: '   ' }] })],
    ['a turn over 600 characters', JSON.stringify({ endedAt: ENDED, turns: [{ role: 'user', text: 'x'.repeat(601) }] })],
    ['an unheard rest over 600', JSON.stringify({ endedAt: ENDED, turns: [{ role: 'pemo', text: 'a', interrupted: true, unheard: 'x'.repeat(601) }] })],
  ])('reads %s as no record', (_, stored) => {
    expect(parseLastCall(stored)).toBeNull();
  });

  // Non-strings are removed before the cut to two, so the 2 in the last row doesn't use up a
  // place.
  it.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["one", 2, "two", "three"]', ['two', 'three']],
  ])('recent greetings stored as %p read as %p', (stored, recent) => {
    expect(parseRecentGreetings(stored)).toEqual(recent);
  });
});

describe('opener and translation contracts', () => {
  it('parses an opener with its optional fields absent, and a null opener', () => {
    expect(pemoOpenerResponseSchema.parse({ ok: true, opener: '  Hi again!  ' })).toEqual({ ok: true, opener: 'Hi again!' });
    expect(pemoOpenerResponseSchema.parse({ ok: true, opener: null })).toEqual({ ok: true, opener: null });
    // One character over the limit of 140. The next case fails on its time, which must be a whole
    // number.
    expect(pemoOpenerResponseSchema.safeParse({ ok: true, opener: 'x'.repeat(141) }).success).toBe(false);
    expect(pemoOpenerResponseSchema.safeParse({ ok: true, opener: 'Hi', memory: { text: 'tea', at: 1.5 } }).success).toBe(false);
  });

  // The object is strict, so an unknown key is refused, not dropped. The blank text fails because
  // trimming comes before the minimum length, and 2,401 is one over the limit.
  it.each<[string, unknown, boolean]>([
    ['a text alone', { text: '你好' }, true],
    ['a text with a UI locale', { text: 'Hi', locale: 'ja-JP' }, true],
    ['a blank text', { text: '   ' }, false],
    ['an unknown locale', { text: 'Hi', locale: 'fr-FR' }, false],
    ['another key', { text: 'Hi', extra: 1 }, false],
    ['2,401 characters', { text: 'x'.repeat(2401) }, false],
  ])('a translation request of %s is %p', (_, body, valid) => {
    expect(translationRequest.safeParse(body).success).toBe(valid);
  });
});

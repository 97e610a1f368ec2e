/*
 * Checks what the readers of café request bodies accept, change and refuse, and what the reply
 * schemas let through to the app. Small builders make a valid body first, and a case then
 * overrides one or more of its fields, so a refusal can be traced to that change. The request
 * readers answer null for a bad body, while the help reader can also name the reason. The cases
 * also fix where overlong text is cut and where it refuses the whole body.
 */
import { droppedFieldCases } from '../../core/withoutFields';
import {
  cafeCoachResponseSchema,
  cafeHelpResponseSchema,
  cafeLineResponseSchema,
  guideAskResponseSchema,
  isCafeHelpBody,
  parseCafeAskRequest,
  parseCafeCoachRequest,
  parseCafeHelpRequest,
  parseCafeLineRequest,
  readCafeHelpRequest,
} from './cafeHelpContracts';
import { CAFE_INITIAL_PROGRESS } from './cafeProgress';

const message = (text: string) => ({ role: 'learner', text });
/**
 * The overrides are spread last, so a case can replace a valid field with a bad one. Passing
 * undefined overwrites the default as well, which amounts to leaving the field out.
 */
const context = (fields: Record<string, unknown> = {}) => ({
  locale: 'zh-CN',
  progress: CAFE_INITIAL_PROGRESS,
  history: [message('Hi')],
  ...fields,
});
const help = (fields: Record<string, unknown> = {}) => context({ node: 'drink', asks: 1, ...fields });

describe('help bodies', () => {
  it('reads a full help body and drops keys it does not know', () => {
    const player = { level: 'basic' };
    expect(
      parseCafeHelpRequest(help({ usual: 'latte', level: 'basic', memories: ['likes oat milk'], player, extra: 1 })),
    ).toEqual({ ...help(), history: [message('Hi')], usual: 'latte', level: 'basic', memories: ['likes oat milk'], player });
  });

  // These four fields are optional: a body lacking one must still read, whereas a present but
  // invalid value is refused in the cases further down.
  it.each(droppedFieldCases(help({ usual: 'latte', level: 'basic', memories: ['x'], player: {} }), ['usual', 'level', 'memories', 'player']))(
    'reads a help body without %s',
    (_, body) => {
      expect(parseCafeHelpRequest(body)).not.toBeNull();
    },
  );

  it('reads only the last 6 history entries', () => {
    // Seven entries, the first of them malformed. It lies outside the last six, so it is neither
    // read nor a reason to refuse the body.
    const history = [{ role: 'pemo' }, ...Array.from({ length: 6 }, (_, n) => message(`line ${n}`))];
    expect(parseCafeHelpRequest(help({ history }))?.history).toHaveLength(6);
    // Index 6 is the last entry and therefore inside the window, so its blank text refuses the
    // whole body instead of being skipped.
    history[6] = { role: 'learner', text: ' ' } as never;
    expect(readCafeHelpRequest(help({ history }))).toEqual({ ok: false, issue: 'bad help context' });
  });

  // The reader checks node, asks and usual in that sequence before the shared context, and reports
  // the first failure. Whatever is wrong in the context gives the same issue text, be it a memory,
  // the level, the player or the history. The accepted range of asks is 1 to 99, whole numbers
  // only.
  it.each([
    ['asks 0', { asks: 0 }, 'bad asks'],
    ['asks 100', { asks: 100 }, 'bad asks'],
    ['asks 1.5', { asks: 1.5 }, 'bad asks'],
    ['a null node', { node: null }, 'bad node'],
    ['a cappuccino as usual', { usual: 'cappuccino' }, 'bad usual'],
    ['9 memories', { memories: Array.from({ length: 9 }, (_, n) => `note ${n}`) }, 'bad help context'],
    ['a blank memory', { memories: ['fine', '  '] }, 'bad help context'],
    ['a memory of 281 units', { memories: ['m'.repeat(281)] }, 'bad help context'],
    ['null memories', { memories: null }, 'bad help context'],
    ['a bad level', { level: 'fluent' }, 'bad help context'],
    ['an unreadable player', { player: 'someone' }, 'bad help context'],
    ['a bad locale', { locale: 'de-DE' }, 'bad help context'],
    ['a bad progress', { progress: null }, 'bad help context'],
    ['a history that is no list', { history: 'Hi' }, 'bad help context'],
  ])('refuses %s', (_, fields, issue) => {
    expect(readCafeHelpRequest(help(fields))).toEqual({ ok: false, issue });
    expect(parseCafeHelpRequest(help(fields))).toBeNull();
  });

  // The presence of the key decides and not its value. A body with a null node thus goes to the
  // help reader, which refuses it as a bad node, and is not mistaken for a free question.
  it('tells a help body by its node key alone', () => {
    expect([isCafeHelpBody({ node: null }), isCafeHelpBody({ question: 'Why?' }), isCafeHelpBody(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('guide questions', () => {
  it('trims and cuts the question to 300 units', () => {
    // Trimming comes before cutting. If the cut came first, the two leading spaces would use up
    // part of the limit and only 298 letters would remain.
    expect(parseCafeAskRequest(context({ question: `  ${'q'.repeat(310)}  ` }))?.question).toBe('q'.repeat(300));
    expect(parseCafeAskRequest(context({ question: ' Why oat milk? ' }))).toMatchObject({ question: 'Why oat milk?', locale: 'zh-CN' });
  });

  // The list case wraps a body that would be valid by itself, so its shape alone refuses it. Null
  // memories are refused even though absent ones are fine.
  it.each([
    ['a blank question', context({ question: '   ' })],
    ['a numeric question', context({ question: 42 })],
    ['no question', context()],
    ['a list', [context({ question: 'Why?' })]],
    ['a bad context', context({ question: 'Why?', memories: null })],
  ])('refuses %s', (_, body) => {
    expect(parseCafeAskRequest(body)).toBeNull();
  });
});

/**
 * A null size means not chosen yet and is valid, but the key itself must be there; a case below
 * leaves it out and is refused.
 */
const order = { drink: 'latte', where: 'togo', size: null };
const history = [message('A latte, please.')];
/**
 * The fields that remark and wander-back both require. The optional heard list is left out, so
 * this object reads as a wander-back body unchanged.
 */
const look = { node: 'drink', order, history, spot: 'counter', visits: 1, looked: 2, awaySeconds: 30 };

describe('scene-line bodies', () => {
  it.each([
    ['nudge', { node: 'where', order, history }],
    ['remark', { ...look, heard: ['The counter is old oak.'] }],
    ['wander-back', look],
    ['pemo-intro', {}],
    ['pemo-intro', { usual: 'americano' }],
    ['pemo-welcome', { stage: 'brewing' }],
    ['pemo-photo', { order }],
    ['moss-note', { order, history, usual: 'flat-white' }],
  ])('reads a %s body', (kind, fields) => {
    const body = { kind, locale: 'en-US', level: 'starter', ...fields };
    expect(parseCafeLineRequest(body)).toEqual(body);
    // The same body without level must read for each kind, because level is the one shared field
    // that may be absent.
    expect(parseCafeLineRequest({ kind, locale: 'en-US', ...fields })).not.toBeNull();
  });

  it('drops keys a kind does not take and trims heard remarks', () => {
    // Both order and history are valid fields of other kinds. They are dropped here because the
    // kind selects the shape, and the intro shape has no such keys.
    expect(parseCafeLineRequest({ kind: 'pemo-intro', locale: 'zh-CN', order, history })).toEqual({
      kind: 'pemo-intro',
      locale: 'zh-CN',
    });
    const read = parseCafeLineRequest({ kind: 'remark', locale: 'zh-CN', ...look, heard: ['  Old oak.  '] });
    // The check for the key narrows the union to the kinds that carry heard remarks. A refused
    // body would leave null here and fail the comparison.
    expect(read && 'heard' in read && read.heard).toEqual(['Old oak.']);
  });

  // Each case sits just outside a limit: visits and looked run from 1 to 99, awaySeconds from 0 to
  // 3600. The long remark is 403 units with its spaces and 401 once trimmed, one over the limit,
  // and it is refused where a question or a coach input would be cut.
  it.each([
    ['7 heard remarks', { heard: Array.from({ length: 7 }, (_, n) => `remark ${n}`) }],
    ['a heard remark of 401 units after trimming', { heard: [` ${'h'.repeat(401)} `] }],
    ['a blank heard remark', { heard: ['  '] }],
    ['awaySeconds 3601', { awaySeconds: 3601 }],
    ['visits 100', { visits: 100 }],
    ['visits 0', { visits: 0 }],
    ['looked 1.5', { looked: 1.5 }],
    ['an unknown spot', { spot: 'door' }],
    ['an order missing its size key', { order: { drink: 'latte', where: 'here' } }],
    ['an order with a cappuccino', { order: { ...order, drink: 'cappuccino' } }],
    ['a malformed history entry', { history: [{ role: 'moss', text: 'Hi' }] }],
    ['no spot', { spot: undefined }],
  ])('refuses a remark with %s', (_, fields) => {
    expect(parseCafeLineRequest({ kind: 'remark', locale: 'zh-CN', ...look, ...fields })).toBeNull();
  });

  it.each([
    ['an unknown kind', { kind: 'gus-joke', locale: 'zh-CN' }],
    ['no locale', { kind: 'pemo-intro' }],
    ['a bad level', { kind: 'pemo-intro', locale: 'zh-CN', level: 'native' }],
    ['a bad stage', { kind: 'pemo-welcome', locale: 'zh-CN', stage: 'leaving' }],
    ['a welcome without a stage', { kind: 'pemo-welcome', locale: 'zh-CN' }],
    ['a photo without an order', { kind: 'pemo-photo', locale: 'zh-CN' }],
    ['no object at all', 'nudge'],
  ])('refuses %s', (_, body) => {
    expect(parseCafeLineRequest(body)).toBeNull();
  });
});

describe('coach bodies', () => {
  const coach = { locale: 'zh-CN', node: 'size', history, input: 'Small one.', correction: 'strict' };

  it('reads a coach body, with its optional fields dropped and the input cut to 400', () => {
    expect(parseCafeCoachRequest({ ...coach, extra: true })).toEqual(coach);
    // An empty history is valid, and 450 units of input are cut to 400. Only blank or absent input
    // refuses the body, as the cases below show.
    expect(parseCafeCoachRequest({ locale: 'zh-CN', history: [], input: 'x'.repeat(450) })).toEqual({
      locale: 'zh-CN',
      history: [],
      input: 'x'.repeat(400),
    });
  });

  it.each([
    ['a blank input', { input: '  ' }],
    ['no input', { input: undefined }],
    ['a bad correction', { correction: 'gentle' }],
    ['a bad node', { node: 'pay' }],
    ['no history', { history: undefined }],
  ])('refuses %s', (_, fields) => {
    expect(parseCafeCoachRequest({ ...coach, ...fields })).toBeNull();
  });
});

describe('reply schemas', () => {
  const note = { say: 'A latte, please.', gloss: '请来杯拿铁。', why: null, alternatives: ['Latte, please.'] };

  it('reads a help reply and refuses one that breaks the note', () => {
    expect(cafeHelpResponseSchema.safeParse({ ok: true, help: 'Try this.', note }).success).toBe(true);
    // Each variant breaks one rule: four alternatives where three are allowed, an empty say, a
    // gloss one unit over 400, and a missing why. The last shows that why may be null but not
    // absent.
    for (const broken of [
      { ...note, alternatives: ['a', 'b', 'c', 'd'] },
      { ...note, say: '' },
      { ...note, gloss: 'g'.repeat(401) },
      { ...note, why: undefined },
    ]) {
      expect(cafeHelpResponseSchema.safeParse({ ok: true, help: 'Try this.', note: broken }).success).toBe(false);
    }
    expect(cafeHelpResponseSchema.safeParse({ ok: true, help: '', note }).success).toBe(false);
  });

  it('reads a guide answer', () => {
    const answer = { english: 'Oat milk is softer.', say: null, gloss: null };
    expect(guideAskResponseSchema.parse({ ok: true, answer })).toEqual({ ok: true, answer });
  });

  const line = { speaker: 'moss', say: 'Take your time.', translation: '慢慢来。', marks: [], act: 'think' };

  // The speaker is checked before the other fields, so a line from anyone but Moss or Pemo becomes
  // null and the reply still succeeds. An unknown act costs only the act, not the line.
  it.each([
    ['a whole line', line, line],
    ['a line of another speaker as null', { ...line, speaker: 'gus' }, null],
    ['a line without a speaker as null', { ...line, speaker: undefined }, null],
    ['an unknown act left out', { ...line, act: 'dance' }, { ...line, act: undefined }],
    ['a line without act', { ...line, act: undefined }, { ...line, act: undefined }],
  ])('reads %s', (_, value, expected) => {
    const read = cafeLineResponseSchema.parse({ ok: true, line: value });
    // The JSON round trip removes keys set to undefined, which turns the expected value into a
    // line with no act key.
    expect(read.ok && read.line).toEqual(expected === null ? null : JSON.parse(JSON.stringify(expected)));
  });

  // A null line fails here, although a line of another speaker is read as null: the schema can
  // produce null but doesn't accept it as input.
  it.each([
    ['no line', undefined],
    ['a null line', null],
    ['an empty say', { ...line, say: '' }],
    ['three marks', { ...line, marks: ['a', 'b', 'c'] }],
    ['no translation key', { ...line, translation: undefined }],
  ])('fails a line reply with %s', (_, value) => {
    expect(cafeLineResponseSchema.safeParse({ ok: true, line: value }).success).toBe(false);
  });

  it('reads coach feedback or null, and fails an unknown issue', () => {
    const feedback = { issue: 'grammar', better: 'A small one, please.', gloss: null, why: 'Add an article.' };
    expect(cafeCoachResponseSchema.parse({ ok: true, feedback })).toEqual({ ok: true, feedback });
    expect(cafeCoachResponseSchema.parse({ ok: true, feedback: null })).toEqual({ ok: true, feedback: null });
    expect(cafeCoachResponseSchema.safeParse({ ok: true, feedback: { ...feedback, issue: 'tone' } }).success).toBe(false);
    // Null says that no feedback is needed, so leaving the key out is an error and not a shorter
    // way to say the same.
    expect(cafeCoachResponseSchema.safeParse({ ok: true }).success).toBe(false);
  });
});

/*
 * Drives TurnEndpoint with short frames of speech or quiet and checks at which length of quiet it
 * commits the turn. The helpers push frames until a commit and may ask and answer a question
 * between them, as a caller of the class would. The remaining cases check how the pause window is
 * learned, which answers still count, and what survives a reset. Expected values follow from the
 * constants in the endpoint, so changing those changes the numbers here.
 */
import { BACKCHANNEL_MS, FINISHED_MIN, HOLD_MAX_MS, TurnEndpoint, holdUntilMs } from './turnEndpoint';

/**
 * Lengths of quiet grow in steps of this size, so the thresholds tested here are met exactly.
 */
const FRAME = 10;

/** Pushes `ms` of frames; answers the quiet length at the first commit, or null. */
function run(endpoint: TurnEndpoint, ms: number, speaking: boolean, transcript = '', each?: () => void): number | null {
  for (let elapsed = 0; elapsed < ms; elapsed += FRAME) {
    // The run ends at the commit, and the callback is not called for the committing frame.
    if (endpoint.push(FRAME, speaking, transcript)) return endpoint.quietMs;
    each?.();
  }
  return null;
}

/** Speech, then quiet with a settled transcript; the question is asked as soon as it may be. */
function pauseAsking(endpoint: TurnEndpoint, answerWith?: (seq: number) => void) {
  // The transcript already stands still during the speech, so the question is limited by the quiet
  // alone and comes at 300 ms.
  run(endpoint, 400, true, 'I want');
  let asked: { seq: number; words: string } | null = null;
  const commitAt = run(endpoint, 8000, false, 'I want', () => {
    const question = endpoint.ask();
    if (question) {
      asked = question;
      answerWith?.(question.seq);
    }
  });
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would take the value for null.
  return { commitAt, asked: asked as { seq: number; words: string } | null };
}

describe('holdUntilMs', () => {
  // Between 0.35 and 0.5 the hold falls linearly: 0.45 gives 2500 + 3500 * 0.05 / 0.15, about 3667
  // ms. At 0.5 it drops straight to 0.
  it.each([
    [1, 0],
    [FINISHED_MIN, 0],
    [0.49, 2733],
    [0.45, 3667],
    [0.4, 4833],
    [0.35, HOLD_MAX_MS],
    [0, HOLD_MAX_MS],
  ])('holds an answer of %d for about %d ms', (finished, expected) => {
    // A precision of -1 accepts a difference below 5 ms.
    expect(holdUntilMs(finished)).toBeCloseTo(expected, -1);
  });
});

describe('TurnEndpoint', () => {
  it('commits at the window with an empty transcript and no question', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 200, true);
    expect(run(endpoint, 3000, false)).toBe(940);
  });

  it('waits for a changing transcript until the pause is due regardless', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 200, true, 'a');
    let step = 0;
    // The text differs at each frame, so it does not reach the 220 ms of standing still; the loop
    // ends through the upper bound of 1750 ms.
    const commitAt = (() => {
      for (;;) {
        step += 1;
        if (endpoint.push(FRAME, false, `a${step % 2}`)) return endpoint.quietMs;
      }
    })();
    expect(commitAt).toBe(1750);
  });

  // The pause is due at 940 ms in all four cases. An unanswered question holds it to 1750 ms, 0.6
  // lets it commit at once, and 0.2 holds it to the maximum. A null answer settles the question
  // without a verdict, so nothing holds the pause.
  it.each([
    ['no answer', undefined, 1750, { finished: null, held: true, answerMs: null }],
    ['an answer of 0.6', 0.6, 940, { finished: 0.6, held: false, answerMs: 300 }],
    ['an answer of 0.2', 0.2, HOLD_MAX_MS, { finished: 0.2, held: true, askMs: 300 }],
    ['a null answer', null, 940, { finished: null, held: false }],
  ])('with a question pending and %s, commits at the quiet the answer allows', (_case, answer, expected, record) => {
    const endpoint = new TurnEndpoint();
    const { commitAt, asked } = pauseAsking(endpoint, (seq) => {
      // Undefined stands for an answer that does not arrive, which differs from an answer of null.
      if (answer !== undefined) endpoint.answer(seq, answer);
    });
    expect(asked?.words).toBe('I want');
    expect(commitAt).toBe(expected);
    expect(endpoint.settle()).toMatchObject({ ...record, quietMs: expected });
  });

  it('grants one backchannel once quiet reaches 1500 ms during a long hold', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 400, true, 'so');
    const grants: number[] = [];
    run(endpoint, 8000, false, 'so', () => {
      const question = endpoint.ask();
      if (question) endpoint.answer(question.seq, 0.2);
      if (endpoint.backchannel()) grants.push(endpoint.quietMs);
    });
    // The answer of 0.2 keeps the pause open far beyond 1500 ms, yet the flag on the record blocks
    // a second grant.
    expect(grants).toEqual([BACKCHANNEL_MS]);
  });

  it('asks again about a transcript that changed and settled in the same pause; an old answer then counts until the new one', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 400, true, 'one');
    run(endpoint, 300, false, 'one');
    const first = endpoint.ask();
    expect(endpoint.ask()).toBeNull();
    // The first frame with the new text sets its standing time to 0, so 240 ms of frames leave 230
    // ms, enough for the required 220 ms.
    run(endpoint, 240, false, 'one two');
    const second = endpoint.ask();
    expect([first?.seq, second?.seq]).toEqual([1, 2]);
    endpoint.answer(1, 0.9);
    expect(endpoint.pending).toBe(2);
    expect(endpoint.verdict).toEqual({ seq: 1, finished: 0.9 });
    endpoint.answer(2, 0.1);
    expect(endpoint.verdict).toEqual({ seq: 2, finished: 0.1 });
    // Question 1 is older than the verdict of question 2, so its answer no longer counts.
    endpoint.answer(1, 0.8);
    expect(endpoint.verdict?.seq).toBe(2);
  });

  it('ignores an answer that arrives after its pause ended, and keeps the resumed record until taken', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 400, true, 'hello');
    run(endpoint, 600, false, 'hello', () => endpoint.ask());
    // Speech ends the pause and moves the first valid question number to 2, which is why the
    // answer to question 1 is ignored.
    run(endpoint, 20, true, 'hello');
    endpoint.answer(1, 0.9);
    expect(endpoint.verdict).toBeNull();
    expect(endpoint.takeResumed()).toMatchObject({ quietMs: 600, askMs: 300, finished: null });
    expect(endpoint.takeResumed()).toBeNull();
  });

  // A quarter of the new candidate is mixed in: 1200 + 320 = 1520 gives 0.75 * 940 + 0.25 * 1520 =
  // 1085. For 500 ms the mix would be 910, which the minimum raises to 940.
  it.each([
    ['a short pause', 500, 940],
    ['a long pause', 1200, 1085],
  ])('learns the window from %s of %d ms that resumed', (_case, quiet, expected) => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 200, true, 'x');
    // A transcript that keeps changing keeps the pause from coming due.
    for (let elapsed = 0; elapsed < quiet; elapsed += FRAME) endpoint.push(FRAME, false, `x${elapsed}`);
    endpoint.push(FRAME, true, 'x');
    expect(endpoint.pauseWindowMs).toBeCloseTo(expected);
  });

  it('learns nothing from a held pause', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 400, true, 'well');
    run(endpoint, 1200, false, 'well', () => {
      const question = endpoint.ask();
      if (question) endpoint.answer(question.seq, 0.2);
    });
    // The pause came due at 940 ms and was held by the low answer, so its length says nothing
    // about the window.
    expect(endpoint.record?.held).toBe(true);
    endpoint.push(FRAME, true, 'well');
    expect(endpoint.pauseWindowMs).toBe(940);
  });

  // At 100 ms the provider's end is ignored, being below 160 ms. At 200 ms it counts and shortens
  // the window to 940 - 280 = 660 ms.
  it.each([
    [100, 940],
    [200, 660],
  ])('counts a provider end given at %d ms of quiet: the pause comes due at %d ms', (at, dueAt) => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 200, true);
    run(endpoint, at, false);
    endpoint.noteProviderEnd();
    expect(run(endpoint, 3000, false)).toBe(dueAt);
  });

  it('widens the window after a missed continuation and keeps it across turns', () => {
    const endpoint = new TurnEndpoint();
    run(endpoint, 200, true);
    expect(run(endpoint, 3000, false)).toBe(940);
    endpoint.reset();
    // The commit's quiet outlasts the reset: 940 + 400 + 320 = 1660 is the candidate here. A gap
    // of 0 would give 1280, and the window does not shrink below 1300. A gap of 5000 is capped at
    // 1750.
    endpoint.noteMissedContinuation(400);
    expect(endpoint.pauseWindowMs).toBeCloseTo(0.5 * 940 + 0.5 * 1660);
    endpoint.noteMissedContinuation(0);
    expect(endpoint.pauseWindowMs).toBeCloseTo(1300);
    endpoint.noteMissedContinuation(5000);
    expect(endpoint.pauseWindowMs).toBeCloseTo(0.5 * 1300 + 0.5 * 1750);
  });

  it('after reset starts a fresh pause but keeps its question numbers going', () => {
    const endpoint = new TurnEndpoint();
    const { asked } = pauseAsking(endpoint);
    endpoint.reset();
    expect(endpoint.settle()).toBeNull();
    // The reset closed the pause of this question, so its late answer must not set a verdict for
    // the next turn.
    endpoint.answer(asked!.seq, 0.1);
    expect(endpoint.verdict).toBeNull();
    const { asked: next } = pauseAsking(endpoint);
    expect(next?.seq).toBe(asked!.seq + 1);
  });
});

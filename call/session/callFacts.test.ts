/*
 * Checks how the state of a call is reduced to facts, how the same facts give both a view and an
 * intent, and how holdIntent delays a change of intent. Time is passed in as a number, so the hold
 * is tested without timers.
 */
import { callFacts, callIntent, callView, holdIntent, micOpen, type CallFacts, type HeldIntent } from './callFacts';

/**
 * Without overrides this is an active call with a live microphone and nobody talking, which the
 * empty last row of the view table maps to "listening" and "idle".
 */
const facts = (overrides: Partial<CallFacts>): CallFacts => ({
  session: 'active',
  speech: 'idle',
  mic: 'live',
  userSpeaking: false,
  yielding: false,
  ...overrides,
});

// A conversation error or a busy conversation changes the speech status only when speech is idle,
// and the error wins when both are set. Playing and error pass through as they are.
it.each([
  [{ speech: 'idle', conversationError: true, conversationBusy: true }, 'error'],
  [{ speech: 'playing', conversationError: true, conversationBusy: true }, 'playing'],
  [{ speech: 'idle', conversationError: false, conversationBusy: true }, 'loading'],
  [{ speech: 'error', conversationError: false, conversationBusy: true }, 'error'],
  [{ speech: 'idle', conversationError: false, conversationBusy: false }, 'idle'],
] as const)('corrects the speech status of %p to %s', (input, speech) => {
  expect(callFacts({ session: 'active', mic: 'live', userSpeaking: false, yielding: false, ...input }).speech).toBe(speech);
});

// Outside an active session the speech status has no effect. View and intent are not one-to-one: a
// speech error while the user speaks shows "error" but gives the intent "listening". Yielding
// shows with a starting microphone, not with one that is off.
it.each<[Partial<CallFacts>, string, string]>([
  [{ session: 'ready', speech: 'playing' }, 'ready', 'ready'],
  [{ session: 'ended', speech: 'playing' }, 'review', 'review'],
  [{ speech: 'playing', userSpeaking: true }, 'speaking', 'speaking'],
  [{ speech: 'error', userSpeaking: true }, 'error', 'listening'],
  [{ speech: 'loading' }, 'thinking', 'thinking'],
  [{ speech: 'error' }, 'error', 'away'],
  [{ mic: 'off', yielding: true }, 'muted', 'away'],
  [{ mic: 'denied' }, 'muted', 'away'],
  [{ mic: 'starting', yielding: true }, 'interrupted', 'idle'],
  [{}, 'listening', 'idle'],
])('facts %p show the view %s and the intent %s', (overrides, view, intent) => {
  expect(callView(facts(overrides))).toBe(view);
  expect(callIntent(facts(overrides))).toBe(intent);
});

it('opens the microphone for live and starting only', () => {
  expect((['off', 'starting', 'live', 'denied', 'error'] as const).filter(micOpen)).toEqual(['starting', 'live']);
});

describe('holdIntent', () => {
  // Speaking began at 1000, long before the calls at 5000, so the hold must be counted from
  // leavingAt and not from since.
  const speaking: HeldIntent = { intent: 'speaking', since: 1000 };

  it('keeps speaking for 400 ms through thinking and idle, then gives way', () => {
    const first = holdIntent(speaking, 'thinking', 5000);
    expect(first).toEqual({ shown: { intent: 'speaking', since: 1000, leavingAt: 5000 }, recheckInMs: 400 });
    // Changing from thinking to idle does not restart the hold: 300 of the 400 ms have passed, so
    // 100 remain. At exactly 5400 the new intent takes over, with its own since.
    const second = holdIntent(first.shown, 'idle', 5300);
    expect(second).toEqual({ shown: { intent: 'speaking', since: 1000, leavingAt: 5000 }, recheckInMs: 100 });
    expect(holdIntent(second.shown, 'idle', 5400)).toEqual({ shown: { intent: 'idle', since: 5400 }, recheckInMs: null });
  });

  it.each(['listening', 'away', 'review'] as const)('gives way to %s at once', (intent) => {
    expect(holdIntent(speaking, intent, 5000)).toEqual({ shown: { intent, since: 5000 }, recheckInMs: null });
  });

  it('drops the leaving mark when the intent comes back', () => {
    // The original since of 1000 is kept and the mark goes, so a later departure gets the full 400
    // ms again.
    expect(holdIntent({ ...speaking, leavingAt: 4900 }, 'speaking', 5000)).toEqual({ shown: speaking, recheckInMs: null });
  });
});

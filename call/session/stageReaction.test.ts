/*
 * Exercises the stage reactions and the turn wait as plain objects, without React. The first group
 * pins the reaction table, the second drives a stage with fake sound functions, and the third runs
 * the wait on fake timers. In the stage cases a turn has to begin before a reaction can show a
 * cue, and a reserved sound plays only after the stage reports that cue's token as shown.
 */
import type { ReactionKind } from '../audio/reactionSamples';
import { PEMO_REACTIONS } from '../engine/turnSignals';
import {
  createStageReaction,
  createTurnWait,
  cueForReaction,
  MOOD_TALK,
  moodForReaction,
  REACTION_WAIT_MS,
  voicedReaction,
  type PlayerStatus,
  type StageReactionInputs,
  type TurnPhase,
} from './stageReaction';

describe('the reaction table', () => {
  it.each([
    ['neutral', undefined, null, undefined],
    ['happy', 'happy', 'happy', 'talk.happy'],
    ['excited', 'excited', 'happy', 'talk.happy'],
    ['curious', 'curious', null, undefined],
    ['confused', 'confused', null, 'talk.confused'],
    ['sympathetic', 'sympathetic', 'low', 'talk.low'],
    ['displeased', 'displeased', 'displeased', 'talk.displeased-tracked'],
    ['flustered', 'flustered', null, undefined],
    ['proud', 'proud', 'happy', 'talk.happy'],
    ['surprise', 'surprise', null, undefined],
    ['warm', 'warm', 'happy', 'talk.happy'],
    ['cheer', 'cheer', null, undefined],
    ['aha', 'aha', null, undefined],
    ['proud_of_you', 'proud-of-you', 'happy', 'talk.proud-of-you'],
    ['sorry', 'sorry', null, 'reaction.sorry'],
  ] as const)('%s: cue %s, mood %s, talking clip %s', (reaction, cue, mood, talk) => {
    expect(cueForReaction(reaction)).toBe(cue);
    expect(moodForReaction(reaction)).toBe(mood);
    expect(MOOD_TALK[reaction]).toBe(talk);
  });

  // 'toString' exists on every plain object through its prototype, so this case fails if the table
  // is read without an own-property check.
  it('covers every reaction a reply can carry and nothing else', () => {
    expect(PEMO_REACTIONS).toHaveLength(15);
    expect(cueForReaction('toString')).toBeUndefined();
    expect(moodForReaction('shrug')).toBeNull();
  });

  it.each([
    ['surprise', 'surprise'],
    ['excited', 'excited'],
    ['happy', undefined],
    ['nod', undefined],
  ])('voices %s as %s', (name, sound) => {
    expect(voicedReaction(name)).toBe(sound);
  });
});

/**
 * Builds a stage whose sound functions are recorded. The stage holds the same `inputs` object that
 * is returned, so a test can change a field in place and the next call sees it, with no need for
 * `setInputs`.
 */
function stage(overrides: Partial<StageReactionInputs> = {}) {
  const played: ReactionKind[] = [];
  const counters: Record<string, number> = { surprise: 0, excited: 0, backchannel: 0 };
  const sounds: Record<ReactionKind, string[]> = {
    surprise: ['oh', 'huh', 'hm'],
    excited: ['ooh'],
    backchannel: ['hm'],
  };
  const shown: { token: number; source: string; onPlaying: () => void }[] = [];
  const inputs: StageReactionInputs = {
    callId: 'call-0001',
    speechStatus: 'idle',
    reducedMotion: () => false,
    reactionSamples: {
      hasSamples: () => true,
      // Reads the current sample without advancing. Only `notePlayed` moves the counter, so a
      // sound that was chosen but never started comes up again.
      nextSample: (kind) => sounds[kind][counters[kind] % sounds[kind].length],
      notePlayed: (kind) => {
        counters[kind] += 1;
        played.push(kind);
      },
    },
    reserveReaction: jest.fn(() => true),
    showReaction: jest.fn((token, source, onPlaying) => shown.push({ token, source, onPlaying })),
    dismissReaction: jest.fn(),
    ...overrides,
  };
  const reaction = createStageReaction(inputs);
  // Begins an unsettled turn, the state in which a reaction may still show a cue.
  const beginTurn = () => reaction.turnCue.current.begin(false);
  return { reaction, inputs, shown, played, beginTurn };
}

describe('stage reactions', () => {
  it('shows a reaction cue with its mood; a second reaction in the turn gives no cue', () => {
    const { reaction, beginTurn } = stage();
    beginTurn();
    reaction.onReaction('warm', 3);
    expect(reaction.forTurn(3)).toEqual({ callId: 'call-0001', turnId: 3, reaction: 'warm', mood: 'happy', cue: { name: 'warm', token: 1 } });
    // The first reaction settled the turn, so this one changes the reaction name and mood but
    // yields a null cue.
    reaction.onReaction('sympathetic', 3);
    expect(reaction.forTurn(3)).toMatchObject({ reaction: 'sympathetic', mood: 'low', cue: null });
  });

  it('settles the turn on "neutral" without a cue and with no mood', () => {
    const { reaction, beginTurn } = stage();
    beginTurn();
    reaction.onReaction('neutral', 1);
    expect(reaction.forTurn(1)).toMatchObject({ mood: null, cue: null });
    // Even a reaction without a cue uses up the turn's one chance to show one.
    expect(reaction.turnCue.current.phase()).toBe('settled');
  });

  it('changes only the mood of a reaction that arrives while Pemo speaks', () => {
    // No sound is reserved either, because reserving happens only for a cue that was granted.
    const { reaction, beginTurn, inputs } = stage({ speechStatus: 'playing' });
    beginTurn();
    reaction.onReaction('displeased', 2);
    expect(reaction.forTurn(2)).toMatchObject({ mood: 'displeased', cue: null });
    expect(inputs.reserveReaction).not.toHaveBeenCalled();
  });

  it('plays the next surprise sound once the stage shows the cue, and moves on only once it sounds', () => {
    const { reaction, beginTurn, shown, played } = stage();
    beginTurn();
    reaction.onReaction('surprise', 1);
    reaction.onCueShown(1);
    expect(shown[0]).toMatchObject({ token: 1, source: 'oh' });
    // Showing the cue hands the sound over but does not count it as played; the count waits for
    // `onPlaying`.
    expect(played).toEqual([]);
    // Playback starts here, which moves the surprise counter from 0 to 1 and makes 'huh' the next
    // source.
    shown[0].onPlaying();
    beginTurn();
    reaction.onReaction('surprise', 2);
    reaction.onCueShown(2);
    expect(shown[1]).toMatchObject({ token: 2, source: 'huh' });
    // The reservation was taken by the first report, so a repeated report of the same token plays
    // nothing.
    reaction.onCueShown(2);
    expect(shown).toHaveLength(2);
  });

  it('frees the reservation of a cue the stage drops, and ignores other tokens', () => {
    const { reaction, beginTurn, inputs } = stage();
    beginTurn();
    reaction.onReaction('excited', 1);
    // Token 7 was never reserved. Acting on it would free the sound slot that token 1 still holds.
    reaction.onCueSkipped(7);
    expect(inputs.dismissReaction).not.toHaveBeenCalled();
    reaction.onCueSkipped(1);
    expect(inputs.dismissReaction).toHaveBeenCalledWith(1);
    // A late report for a skipped cue must not revive its sound.
    reaction.onCueShown(1);
    expect(inputs.showReaction).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<StageReactionInputs>]>([
    ['reduced motion', { reducedMotion: () => true }],
    ['no samples', { reactionSamples: null }],
    ['a refused reservation', { reserveReaction: jest.fn(() => false) }],
  ])('shows a voiced cue silently with %s', (_name, overrides) => {
    const { reaction, beginTurn, inputs } = stage(overrides);
    beginTurn();
    reaction.onReaction('excited', 1);
    // The cue itself does not depend on the sound: it is published whether or not a reservation
    // was made.
    expect(reaction.forTurn(1)?.cue).toEqual({ name: 'excited', token: 1 });
    reaction.onCueShown(1);
    expect(inputs.showReaction).not.toHaveBeenCalled();
    // Only reduced motion is checked here, since the refused reservation does call the function
    // and gets false back.
    if (overrides.reducedMotion) expect(inputs.reserveReaction).not.toHaveBeenCalled();
  });

  it('releases a reservation at once when the cue shows without a sound to play', () => {
    const { reaction, beginTurn, inputs } = stage();
    // Samples are reported as available when the slot is reserved, but none is returned when the
    // cue shows. The slot then has to be given back, or it would stay held for a sound that never
    // starts.
    inputs.reactionSamples = { hasSamples: () => true, nextSample: () => undefined, notePlayed: jest.fn() };
    beginTurn();
    reaction.onReaction('surprise', 1);
    reaction.onCueShown(1);
    expect(inputs.dismissReaction).toHaveBeenCalledWith(1);
  });

  it('nods with a sound while Pemo is silent and silently while he speaks, keeping the turn cue', () => {
    const { reaction, inputs } = stage();
    reaction.onBackchannel();
    expect(inputs.reserveReaction).toHaveBeenCalledWith(1);
    // A nod before any reaction creates a record with no turn id, so `forTurn` fills in a null
    // reaction whatever turn is asked for.
    expect(reaction.forTurn(0)).toEqual({ callId: 'call-0001', mood: null, cue: { name: 'nod', token: 1 }, reaction: null });
    inputs.speechStatus = 'playing';
    reaction.onBackchannel();
    // The count stays at 1: the nod during speech got a cue but did not ask for the sound slot.
    expect(inputs.reserveReaction).toHaveBeenCalledTimes(1);
    expect(reaction.turnCue.current.phase()).toBe('settled');
  });

  it('keeps cue and mood for later turns, drops the reaction name, and hides the record from another call', () => {
    const { reaction, beginTurn, inputs } = stage();
    beginTurn();
    reaction.onReaction('proud', 4);
    reaction.onWaited('thinking');
    // The wait cue replaces 'proud' and takes token 2, while the mood stays. The record belongs to
    // turn 4, so turn 5 sees no reaction name.
    expect(reaction.forTurn(5)).toEqual({ callId: 'call-0001', turnId: 4, reaction: null, mood: 'happy', cue: { name: 'thinking', token: 2 } });
    inputs.callId = 'call-0002';
    expect(reaction.forTurn(5)).toBeNull();
    reaction.onWaited('thinking');
    // The old record belongs to another call, so a fresh one is made and the mood is not carried
    // over. Tokens keep counting across calls, hence 3.
    expect(reaction.forTurn(5)).toEqual({ callId: 'call-0002', mood: null, cue: { name: 'thinking', token: 3 }, reaction: null });
    reaction.clearReaction();
    expect(reaction.forTurn(5)).toBeNull();
  });
});

describe('the turn wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Connects a wait to a real turn cue and reports 'idle' once. A turn is recognised only as a
  // step from 'idle' to another phase, so without this first update no turn would begin.
  function waiting() {
    const { reaction } = stage();
    const wait = createTurnWait(reaction.turnCue);
    const onWaited = jest.fn();
    const update = (phase: TurnPhase, speech: PlayerStatus = 'idle', nudging = false) => wait.update({ phase, nudging, speech, onWaited });
    update('idle');
    return { reaction, wait, onWaited, update };
  }

  it('shows "thinking" 600 ms into a turn that is still being worked on, and a later reaction can replace it', () => {
    const { reaction, onWaited, update } = waiting();
    update('transcribing');
    jest.advanceTimersByTime(REACTION_WAIT_MS - 1);
    expect(onWaited).not.toHaveBeenCalled();
    // Moving between two working phases does not restart the wait; the last millisecond still
    // completes the original 600.
    update('replying');
    jest.advanceTimersByTime(1);
    expect(onWaited).toHaveBeenCalledWith('thinking');
    // 'thinking' leaves the turn open, so the reaction still gets its cue.
    expect(reaction.turnCue.current.reaction('aha')).toBe('aha');
  });

  it('moves the turn cue to "thinking" but shows nothing when the turn ended without a reply', () => {
    const { reaction, onWaited, update } = waiting();
    update('replying');
    update('idle');
    jest.advanceTimersByTime(REACTION_WAIT_MS);
    expect(onWaited).not.toHaveBeenCalled();
    // The phase advances before the check for remaining work, so it changes even though nothing is
    // shown.
    expect(reaction.turnCue.current.phase()).toBe('thinking');
  });

  it('still shows "thinking" while the reply has ended but its speech is loading', () => {
    const { onWaited, update } = waiting();
    update('replying');
    // The phase alone would look like a finished turn; the loading speech is what keeps the wait
    // valid.
    update('idle', 'loading');
    jest.advanceTimersByTime(REACTION_WAIT_MS);
    expect(onWaited).toHaveBeenCalledWith('thinking');
  });

  it.each<[string, PlayerStatus, boolean]>([
    ['a quiet nudge', 'idle', true],
    ['a turn begun while Pemo speaks', 'playing', false],
  ])('starts %s settled: no "thinking" and no reaction cue', (_name, speech, nudging) => {
    const { reaction, onWaited, update } = waiting();
    // A nudge starts no timer at all. A turn begun during speech does start one, but finds the
    // turn settled when it fires.
    update('replying', speech, nudging);
    jest.advanceTimersByTime(REACTION_WAIT_MS);
    expect(onWaited).not.toHaveBeenCalled();
    expect(reaction.turnCue.current.reaction('happy')).toBeUndefined();
  });

  it('settles the turn once speech plays and drops its timer when it goes away', () => {
    const { wait, onWaited, update } = waiting();
    update('replying');
    // Playing speech settles the turn without clearing the timer, which then finds nothing to
    // show.
    update('replying', 'playing');
    jest.advanceTimersByTime(REACTION_WAIT_MS);
    expect(onWaited).not.toHaveBeenCalled();
    update('idle');
    // A second turn is started so that a live timer exists for `dispose` to clear.
    update('transcribing');
    wait.dispose();
    jest.advanceTimersByTime(REACTION_WAIT_MS);
    expect(onWaited).not.toHaveBeenCalled();
  });
});

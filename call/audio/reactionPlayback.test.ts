/*
 * Drives the reaction playback through reserve, show, player events and timeouts, with a fake
 * player and host under fake timers. The fakes write the host callbacks and the player's pauses
 * into one shared list, so a test can check their order across both. Tokens pick the reservation a
 * call belongs to, while source strings pick the clip a player event belongs to.
 */
import type { SpeechPlayer } from './callAudioPort';
import type { ReactionHost, ReactionPlaybackPart } from './pemoSpeechPlayer';
import { createReactionPlayback, NATIVE_REACTION_FIRST_FRAME_MS } from './reactionPlayback';

type ReactionPlayer = Pick<SpeechPlayer, 'src' | 'muted' | 'play' | 'pause' | 'removeAttribute'> & { srcObject: null };

function setup(watchdog?: number, playerFields: Partial<ReactionPlayer> = {}) {
  const calls: string[] = [];
  let canReserve = true;
  const player: ReactionPlayer = {
    src: '',
    srcObject: null,
    muted: false,
    play: jest.fn(async () => undefined),
    pause: jest.fn(() => calls.push('pause')),
    removeAttribute: jest.fn((name: string) => {
      // Mirrors how a real element loses its source, so an empty src afterwards shows that the
      // playback let the player go.
      if (name === 'src') player.src = '';
    }),
    ...playerFields,
  };
  // Stays null until ensurePlayer runs, so a plain reserve meets a host without a player, and show
  // is what first creates one.
  let made: ReactionPlayer | null = null;
  const host: ReactionHost = {
    getPlayer: () => made as unknown as SpeechPlayer | null,
    ensurePlayer: () => (made ??= player) as unknown as SpeechPlayer,
    canReserve: () => canReserve,
    onHoldAudio: () => calls.push('hold'),
    onFadeIn: () => calls.push('fadeIn'),
    onStatus: (status) => calls.push(`status:${status}`),
    onReleased: () => calls.push('released'),
  };
  const playback = watchdog === undefined ? createReactionPlayback() : createReactionPlayback(watchdog);
  playback.setHost(host);
  // The playback asks canReserve at each reserve, so refuse also works after setHost.
  return { playback, player, calls, refuse: () => (canReserve = false), makePlayer: () => host.ensurePlayer() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reaction playback', () => {
  it('plays a shown clip, claims its events and releases the player at its end', async () => {
    const { playback, player, calls } = setup();
    const onPlaying = jest.fn();
    expect(playback.reserve(1)).toBe(true);
    playback.show(1, 'call-audio:5', onPlaying);
    expect(player.src).toBe('call-audio:5');
    expect(player.play).toHaveBeenCalled();
    expect(playback.handlePlaying('call-audio:9')).toBe(false);
    expect(playback.handlePlaying('call-audio:5')).toBe(true);
    // A repeated playing event is still claimed and reports its status again, but the fade-in and
    // onPlaying run just once per reservation. That is why the list below holds status:playing
    // twice and fadeIn once.
    expect(playback.handlePlaying('call-audio:5')).toBe(true);
    expect(onPlaying).toHaveBeenCalledTimes(1);
    expect(playback.isPlaying()).toBe(true);
    expect(playback.handleEndedOrError('call-audio:5')).toBe(true);
    expect(playback.isActive()).toBe(false);
    expect(player.src).toBe('');
    expect(calls).toEqual(['hold', 'fadeIn', 'status:playing', 'status:playing', 'pause', 'status:idle', 'released']);
  });

  // The boundary is exact: with 250 ms the reservation is still active at 249 and gone at 250.
  it.each([
    ['the default engine', undefined, 250],
    ['the native engine', NATIVE_REACTION_FIRST_FRAME_MS, 800],
  ])('a reservation never shown lapses on %s after %p ms and the reply goes on', (_case, watchdog, ms) => {
    const { playback, calls } = setup(watchdog);
    playback.reserve(1);
    jest.advanceTimersByTime(ms - 1);
    expect(playback.isActive()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(playback.isActive()).toBe(false);
    // No pause or idle status appears, because the reservation never got a source and so never
    // touched the player.
    expect(calls).toEqual(['released']);
  });

  it('a clip that sounds too long is ended after 1250 ms; a late show of an ended reservation does nothing', () => {
    const { playback, player } = setup();
    playback.reserve(1);
    playback.show(1, 'clip');
    // Show replaces the 250 ms reservation timer with the 1250 ms clip limit, so the reservation
    // outlives its first deadline.
    jest.advanceTimersByTime(1249);
    expect(playback.isActive()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(playback.isActive()).toBe(false);
    // Token 1 matches no reservation any more, so show returns before it sets a source.
    playback.show(1, 'clip-2');
    expect(player.src).toBe('');
  });

  it('a rejected play ends the reservation', async () => {
    const { playback } = setup(undefined, { play: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) });
    playback.reserve(1);
    playback.show(1, 'clip');
    // The rejection passes through several promise steps before it reaches the catch that ends the
    // reservation. Fake timers don't drive these, so the loop yields a few microtask turns.
    for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
    expect(playback.isActive()).toBe(false);
  });

  it.each([
    ['another reservation is active', (s: ReturnType<typeof setup>) => s.playback.reserve(9)],
    ['the current utterance has begun playing', (s: ReturnType<typeof setup>) => s.refuse()],
    ['the player is muted', (s: ReturnType<typeof setup>) => (s.makePlayer().muted = true)],
    ['there is no host', (s: ReturnType<typeof setup>) => s.playback.setHost(null)],
  ])('refuses a reservation while %s', (_case, arrange) => {
    const state = setup();
    arrange(state);
    expect(state.playback.reserve(2)).toBe(false);
  });

  it('dismiss ends only its own reservation before a clip is on; clear forgets it without callbacks', () => {
    const { playback, calls } = setup();
    playback.reserve(1);
    playback.dismiss(0);
    expect(playback.isActive()).toBe(true);
    playback.dismiss(1);
    expect(calls).toEqual(['released']);
    playback.reserve(2);
    playback.show(2, 'clip');
    // Once a clip has its source, dismiss leaves it alone; it then stops by its end, an error, the
    // time limit or clear.
    playback.dismiss(2);
    expect(playback.isActive()).toBe(true);
    playback.clear();
    expect(playback.isActive()).toBe(false);
    // Goes past the 1250 ms limit to prove that clear also cancelled the timer. A surviving one
    // would do no more than call end with a stale token, and the list must stay unchanged.
    jest.advanceTimersByTime(2000);
    expect(calls).toEqual(['released', 'hold']);
  });

  it('a muted player at show ends the reservation without playing', () => {
    const state = setup(undefined, { muted: false });
    state.playback.reserve(1);
    // Muting after reserve matters: the reservation was granted while no player existed, so show
    // has to check again before it assigns a source.
    state.makePlayer().muted = true;
    state.playback.show(1, 'clip');
    expect(state.player.play).not.toHaveBeenCalled();
    expect(state.playback.isActive()).toBe(false);
  });
});

it('fits the speech player', () => {
  // The annotation is the real check: the type checker rejects it if the playback stops matching
  // the part the speech player expects.
  const part: ReactionPlaybackPart = createReactionPlayback();
  expect(part.isActive()).toBe(false);
});

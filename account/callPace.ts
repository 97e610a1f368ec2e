// How fast Pemo speaks in a call and when its captions show: defaults per placement level, the learner's
// preferences (relative to the default or fixed), and the pace requests made during a call.
import { z } from 'zod';

import type { PlacementLevel } from './learnerProfile';

/**
 * The order runs from slowest to fastest and carries meaning: stepping, offsets and clamping work
 * on positions in this list. Reordering or inserting a speed would change what an already stored
 * offset resolves to.
 */
export const PEMO_SPEED_CHOICES = ['slow', 'slightlySlow', 'normal', 'slightlyFast'] as const;
export type PemoSpeed = (typeof PEMO_SPEED_CHOICES)[number];

/** Speech-rate factor of each speed, sent with the speech request. */
export const PEMO_SPEEDS: Readonly<Record<PemoSpeed, number>> = Object.freeze({
  slow: 0.8,
  slightlySlow: 0.9,
  normal: 1,
  slightlyFast: 1.1,
});

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const speechSpeedSchema = z.lazy(() => z.number().min(0.7).max(1.2));

/**
 * Ordered from the earliest captions to none at all, so a positive offset shows them later and a
 * negative one earlier. Offsets are positions here too.
 */
export const CAPTION_TIMINGS = ['follow', 'afterSpeech', 'delayed', 'hidden'] as const;
export type CaptionTiming = (typeof CAPTION_TIMINGS)[number];

/**
 * The starting point for automatic preferences, before a listening blocker is taken into account
 * by autoPace.
 */
const DEFAULT_PACE: Readonly<Record<PlacementLevel, { speed: PemoSpeed; captions: CaptionTiming }>> = {
  L1: { speed: 'slow', captions: 'follow' },
  L2: { speed: 'slightlySlow', captions: 'follow' },
  L3: { speed: 'normal', captions: 'afterSpeech' },
  L4: { speed: 'normal', captions: 'afterSpeech' },
};

/**
 * Both choice lists have four entries, so 3 is the distance from one end to the other and a larger
 * offset could not reach anything new.
 */
export const PACE_OFFSET_LIMIT = 3;

/**
 * All four pass isPemoPaceRequest, but adjustPace does not accept hide_text, so a caller has to
 * handle that one before passing a request on.
 */
export const PEMO_PACE_REQUESTS = ['slower', 'faster', 'show_text', 'hide_text'] as const;
export type PemoPaceRequest = (typeof PEMO_PACE_REQUESTS)[number];

/**
 * Whole numbers only, because the offset is added to a list index and a fraction would select no
 * entry.
 */
const offsetSchema = z.lazy(() => z.number().int().min(-PACE_OFFSET_LIMIT).max(PACE_OFFSET_LIMIT));

/**
 * The const type parameter keeps the literal names of the list, so the inferred fixed value is a
 * union of them and not plain string.
 */
function dimensionPrefSchema<const T extends readonly [string, ...string[]]>(values: T) {
  return z.discriminatedUnion('mode', [
    z.object({ mode: z.literal('auto'), offset: offsetSchema }),
    z.object({ mode: z.literal('fixed'), value: z.enum(values) }),
  ]);
}

const speedPrefSchema = z.lazy(() => dimensionPrefSchema(PEMO_SPEED_CHOICES));
const captionsPrefSchema = z.lazy(() => dimensionPrefSchema(CAPTION_TIMINGS));

// A member that does not validate reads as absent, so one bad dimension never costs the other.
export const callPacePrefsSchema = z.lazy(() =>
  z.object({
    speed: speedPrefSchema.optional().catch(undefined),
    captions: captionsPrefSchema.optional().catch(undefined),
  }),
);

export type SpeedPref = z.infer<typeof speedPrefSchema>;
export type CaptionsPref = z.infer<typeof captionsPrefSchema>;
/**
 * The dimensions are independent, and an absent one means automatic with no offset.
 */
export interface CallPacePrefs {
  speed?: SpeedPref;
  captions?: CaptionsPref;
}

/**
 * "adjusted" means a non-zero offset, even when clamping leaves the value where it was: offset -1
 * at L1 still gives slow, but reports adjusted.
 */
export type PaceSource = 'auto' | 'adjusted' | 'fixed';

export interface ResolvedPace {
  speed: PemoSpeed;
  speedSource: PaceSource;
  captions: CaptionTiming;
  captionsSource: PaceSource;
}

export function defaultPemoSpeed(level: PlacementLevel): PemoSpeed {
  return DEFAULT_PACE[level].speed;
}

export function defaultCaptionTiming(level: PlacementLevel): CaptionTiming {
  return DEFAULT_PACE[level].captions;
}

export function isPemoPaceRequest(value: unknown): value is PemoPaceRequest {
  return typeof value === 'string' && (PEMO_PACE_REQUESTS as readonly string[]).includes(value);
}

/** The neighbouring speed toward "slow" for "slower", toward "slightlyFast" for anything else. */
export function stepSpeed(speed: PemoSpeed, direction: string): PemoSpeed | undefined {
  // Stepping past either end gives index -1 or 4, which reads as undefined; callers use that to
  // detect the limit.
  const index = PEMO_SPEED_CHOICES.indexOf(speed) + (direction === 'slower' ? -1 : 1);
  return PEMO_SPEED_CHOICES[index];
}

/**
 * The choice made without any preference, from which offsets are measured. The only blocker that
 * changes it is "listening", which takes one step off the speed and has captions follow.
 */
export function autoPace(
  level: PlacementLevel,
  blocker?: string | null,
): { speed: PemoSpeed; captions: CaptionTiming } {
  const speed = defaultPemoSpeed(level);
  if (blocker !== 'listening') return { speed, captions: defaultCaptionTiming(level) };
  // L1 already starts at slow and has no slower neighbour, so the fallback keeps it there.
  return { speed: stepSpeed(speed, 'slower') ?? 'slow', captions: 'follow' };
}

/**
 * Works for either list: a fixed preference is returned as it is, and anything else becomes an
 * offset from the automatic entry.
 */
function resolveDimension<T extends string>(
  list: readonly T[],
  automatic: T,
  pref: { mode: 'auto'; offset: number } | { mode: 'fixed'; value: T } | undefined,
): { value: T; source: PaceSource } {
  if (pref?.mode === 'fixed') return { value: pref.value, source: 'fixed' };
  const offset = pref?.offset ?? 0;
  // Clamped so that an offset stored at one level still selects an entry at another. With
  // automatic index 2, offset 3 gives 5 and becomes 3; with index 0, offset -2 becomes 0.
  const index = Math.min(list.length - 1, Math.max(0, list.indexOf(automatic) + offset));
  return { value: list[index], source: offset === 0 ? 'auto' : 'adjusted' };
}

export function resolvePace(
  prefs: CallPacePrefs | null | undefined,
  level: PlacementLevel,
  blocker?: string | null,
): ResolvedPace {
  const automatic = autoPace(level, blocker);
  const speed = resolveDimension(PEMO_SPEED_CHOICES, automatic.speed, prefs?.speed);
  const captions = resolveDimension(CAPTION_TIMINGS, automatic.captions, prefs?.captions);
  return { speed: speed.value, speedSource: speed.source, captions: captions.value, captionsSource: captions.source };
}

/**
 * Applies one request and returns new preferences without changing the ones passed in. The kind of
 * preference is kept: a fixed one stays fixed, while an automatic or missing one gets an offset.
 * atLimit is true only when no speed is left in the requested direction, and the preferences are
 * then returned as they were.
 */
export function adjustPace(
  prefs: CallPacePrefs | null | undefined,
  level: PlacementLevel,
  blocker: string | null | undefined,
  request: Exclude<PemoPaceRequest, 'hide_text'>,
): { prefs: CallPacePrefs; atLimit: boolean } {
  const current = prefs ?? {};
  const automatic = autoPace(level, blocker);
  const resolved = resolvePace(current, level, blocker);
  if (request === 'show_text') {
    // Judged by the resolved timing, so captions that already follow by default gain no needless
    // preference.
    if (resolved.captions === 'follow') return { prefs: current, atLimit: false };
    const captions: CaptionsPref =
      current.captions?.mode === 'fixed'
        ? { mode: 'fixed', value: 'follow' }
        : { mode: 'auto', offset: CAPTION_TIMINGS.indexOf('follow') - CAPTION_TIMINGS.indexOf(automatic.captions) };
    return { prefs: { ...current, captions }, atLimit: false };
  }
  // Steps from the resolved speed and not from the raw offset. At L3 with offset 3 the speed is
  // slightlyFast, so "slower" gives normal at once and stores offset 0, instead of first working
  // back through clamped positions.
  const next = stepSpeed(resolved.speed, request);
  if (next === undefined) return { prefs: current, atLimit: true };
  // The offset is the distance from the automatic speed, so it can differ from the single step
  // taken: at L2 with offset 1, "faster" goes from normal to slightlyFast and stores 3 - 1 = 2.
  const speed: SpeedPref =
    current.speed?.mode === 'fixed'
      ? { mode: 'fixed', value: next }
      : { mode: 'auto', offset: PEMO_SPEED_CHOICES.indexOf(next) - PEMO_SPEED_CHOICES.indexOf(automatic.speed) };
  return { prefs: { ...current, speed }, atLimit: false };
}

export function fixPace(prefs: CallPacePrefs | null | undefined, dimension: 'speed', value: PemoSpeed): CallPacePrefs;
export function fixPace(
  prefs: CallPacePrefs | null | undefined,
  dimension: 'captions',
  value: CaptionTiming,
): CallPacePrefs;
/**
 * The two overloads tie the value to its dimension at compile time; nothing checks it at run time.
 * The other dimension is copied over unchanged.
 */
export function fixPace(
  prefs: CallPacePrefs | null | undefined,
  dimension: 'speed' | 'captions',
  value: PemoSpeed | CaptionTiming,
): CallPacePrefs {
  return { ...(prefs ?? {}), [dimension]: { mode: 'fixed', value } };
}

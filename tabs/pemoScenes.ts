// Pemo's times of day and the scene he is in at a moment, shared by the home hero, the call backdrop
// and the call's opening greeting, which must all agree.

export const PEMO_TIMES_OF_DAY = ['morning', 'afternoon', 'evening', 'night'] as const;

export type PemoTimeOfDay = (typeof PEMO_TIMES_OF_DAY)[number];

/** The scenes of each time of day; the pick is by index, so the order matters. */
export const PEMO_SCENES_BY_TIME = {
  morning: ['morning-swim', 'morning-market', 'morning-rehearsal'],
  afternoon: ['afternoon-hats', 'afternoon-lighthouse', 'afternoon-snack'],
  evening: ['evening-sunset', 'evening-ferry', 'evening-mirror'],
  night: ['night-sleepy', 'night-lights'],
} as const satisfies Record<PemoTimeOfDay, readonly string[]>;

export type PemoSceneId = (typeof PEMO_SCENES_BY_TIME)[PemoTimeOfDay][number];

/** Where Pemo is and what he is doing, told to him in the second person. */
export const PEMO_SCENES: Readonly<Record<PemoSceneId, string>> = Object.freeze({
  'morning-swim': 'You have just come back from a morning swim in the harbour, still dripping and cheerful.',
  'morning-market':
    'You are watching the cargo boats come in at dawn, standing well away from the noisy fish market.',
  'morning-rehearsal':
    'You are practising your guide’s welcome speech at Station Plaza before the first visitors arrive.',
  'afternoon-hats': 'You are sorting your collection of hats in the afternoon sun.',
  'afternoon-lighthouse':
    'You have just guided a lost traveller all the way to the lighthouse, and you are feeling proud.',
  'afternoon-snack': 'You are enjoying a clam snack on a bench by the boardwalk.',
  'evening-sunset': 'You are sitting at the end of the pier, watching the sun go down over the water.',
  'evening-ferry': 'You are at the old ferry terminal, reading the notices about the ferry coming back.',
  'evening-mirror': 'You are at home, trying on a new captain’s hat in front of the mirror.',
  'night-sleepy': 'You are at home and sleepy, but glad that your friend called.',
  'night-lights': 'You cannot sleep, so you are watching the harbour lights from your window.',
});

export function pemoTimeOfDay(hour: number): PemoTimeOfDay {
  if (hour >= 5 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 18) return 'afternoon';
  if (hour >= 18 && hour < 23) return 'evening';
  return 'night';
}

// Building a zone formatter is the costly step, and the greeting and backdrop ask again and again
// for the device's one zone, so the formatter of the last zone is kept.
let heldFormatter: { zone: string; format: Intl.DateTimeFormat } | null = null;

function hourFormatter(zone: string): Intl.DateTimeFormat {
  if (heldFormatter?.zone !== zone) {
    heldFormatter = {
      zone,
      format: new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }),
    };
  }
  return heldFormatter.format;
}

/** The hour 0 to 23 of the instant in that zone; no zone, "UTC" or a zone the platform can't format give the UTC hour. */
export function localHour(date: Date, zone?: string | null): number {
  const utcHour = date.getUTCHours();
  if (!zone || zone === 'UTC') return utcHour;
  try {
    const part = hourFormatter(zone)
      .formatToParts(date)
      .find((piece) => piece.type === 'hour');
    const hour = Number(part?.value);
    return Number.isInteger(hour) ? hour % 24 : utcHour;
  } catch {
    return utcHour;
  }
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const TWO_TO_32 = 4294967296;

/** A number in [0, 1) fixed by the two texts: 32-bit FNV-1a over the code points of "tag:id". */
export function stableFraction(id: string, tag: string): number {
  let hash = FNV_OFFSET;
  for (const character of `${tag}:${id}`) {
    hash = Math.imul((hash ^ (character.codePointAt(0) ?? 0)) >>> 0, FNV_PRIME) >>> 0;
  }
  return hash / TWO_TO_32;
}

export function pickPemoScene(hour: number, fraction: number): PemoSceneId {
  const scenes: readonly PemoSceneId[] = PEMO_SCENES_BY_TIME[pemoTimeOfDay(hour)];
  const picked = Math.floor(fraction * scenes.length);
  const index = Number.isFinite(picked) ? Math.max(0, Math.min(scenes.length - 1, picked)) : 0;
  return scenes[index];
}

export function pemoSceneFor(callId: string, zone: string | null | undefined, date: Date): PemoSceneId {
  return pickPemoScene(localHour(date, zone), stableFraction(callId, 'scene'));
}

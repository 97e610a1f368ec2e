// The sprite packs' fixed facts: canvases, mouth rectangles, file names and the clip table of each character.
// Shared by the app's packs and the picture script, which draws the files to these numbers.

export interface MouthRect {
  cx: number;
  cy: number;
  width: number;
  height: number;
  /** Degrees, clockwise. */
  rotate: number;
}

export interface ClipRow {
  /**
   * Also the key of the clip's picture in the app's packs and the name a cue asks for, so a rename
   * has to be made in all of these places.
   */
  name: string;
  /** File name inside the pack's clip folder. */
  file: string;
  frames: number;
  /**
   * Length of one pass through all frames. It should be a whole number, because clipFrameTimes
   * splits it into whole milliseconds that must add up to it.
   */
  durationMs: number;
  loop: boolean;
  /**
   * Null for a loop, which has no end to return from, or for a one-shot clip that names no pose to
   * follow it.
   */
  returnsTo: 'listen' | null;
}

export interface PackTable {
  id: string;
  canvas: readonly [number, number];
  /** Asset paths from the app's root. */
  stills: { listen: string; talk: string };
  /**
   * One rectangle per still, because the mouth may sit differently in each: Pemo's is tilted 6.6
   * degrees while listening and upright while talking.
   */
  mouthRects: { listen: MouthRect; talk: MouthRect };
  mouthFiles: { closed: string; half: string; a: string };
  clipDir: string;
  clips: readonly ClipRow[];
}

/**
 * Derives the file and the following pose, so a table states just what differs. For example,
 * row('greet', 15, 1600, false) gets the file greet.webp and returns to 'listen', while a looping
 * row gets null.
 */
const row = (name: string, frames: number, durationMs: number, loop: boolean, file = `${name}.webp`): ClipRow => ({
  name,
  file,
  frames,
  durationMs,
  loop,
  returnsTo: loop ? null : 'listen',
});

const PEMO_DIR = 'assets/characters/pemo/outer-harbor-20261110';
/**
 * Turns 'voice.listening' into voice-listening.webp. Replace with a string pattern changes the
 * first match only, so a name with a second dot would keep it in the file name.
 */
const pemoClip = (name: string, frames: number, durationMs: number, loop: boolean) => row(name, frames, durationMs, loop, `${name.replace('.', '-')}.webp`);

/**
 * 'reaction.curious' has 21 frames where the other reactions have 22 in the same 1466 ms, so its
 * frames last 69 or 70 ms instead of 66 or 67. Frame counts must be kept per clip and not derived
 * from the length.
 */
export const PEMO_TABLE: PackTable = {
  id: 'pemo-outer-harbor-native-20261116',
  canvas: [720, 720],
  stills: { listen: `${PEMO_DIR}/hub-listen.webp`, talk: `${PEMO_DIR}/hub-talk.webp` },
  mouthRects: {
    listen: { cx: 351.64, cy: 360.02, width: 157.13, height: 111.85, rotate: 6.6 },
    talk: { cx: 354.63, cy: 347.22, width: 157.33, height: 112, rotate: 0 },
  },
  mouthFiles: { closed: `${PEMO_DIR}/mouths/closed.png`, half: `${PEMO_DIR}/mouths/half.png`, a: `${PEMO_DIR}/mouths/a.png` },
  clipDir: 'assets/characters/pemo/outer-harbor-native-20261116',
  clips: [
    pemoClip('voice.listening', 7, 466, true),
    pemoClip('listen.happy', 45, 2999, true),
    pemoClip('listen.displeased', 45, 2999, true),
    pemoClip('waiting.thinking', 22, 1466, true),
    pemoClip('reaction.confused', 22, 1466, false),
    pemoClip('reaction.happy', 22, 1466, false),
    pemoClip('reaction.displeased', 22, 1466, false),
    pemoClip('reaction.excited', 22, 1466, false),
    pemoClip('reaction.curious', 21, 1466, false),
    pemoClip('reaction.sympathetic', 22, 1466, false),
    pemoClip('reaction.nod', 22, 1466, false),
    pemoClip('reaction.flustered', 22, 1466, false),
    pemoClip('reaction.proud', 22, 1466, false),
    pemoClip('call.goodbye', 22, 1466, false),
  ],
};

const GUS_DIR = 'assets/characters/gus/cracked-shell-20261117';
/**
 * One object serves both poses, so a change here moves the mouth in the listening and the talking
 * picture alike.
 */
const GUS_MOUTH: MouthRect = { cx: 461.54, cy: 341.54, width: 82, height: 69, rotate: 0 };

export const GUS_TABLE: PackTable = {
  id: 'gus-cracked-shell-20261117',
  canvas: [1024, 1024],
  stills: { listen: `${GUS_DIR}/hub-listen.webp`, talk: `${GUS_DIR}/hub-talk.webp` },
  mouthRects: { listen: GUS_MOUTH, talk: GUS_MOUTH },
  mouthFiles: { closed: `${GUS_DIR}/mouths/closed.png`, half: `${GUS_DIR}/mouths/half.png`, a: `${GUS_DIR}/mouths/a.png` },
  clipDir: `${GUS_DIR}/clips`,
  clips: [
    row('listen', 30, 3000, true),
    row('think', 24, 2400, true),
    row('greet', 15, 1600, false),
    row('confirm', 9, 1000, false),
    row('serve', 13, 1400, false),
    row('clarify', 11, 1200, false),
    row('goodbye', 15, 1600, false),
  ],
};

const MOSS_DIR = 'assets/characters/moss/lock-house-20261114';
const MOSS_MOUTH: MouthRect = { cx: 330, cy: 289, width: 128, height: 76, rotate: 0 };

/**
 * The 'serve' row spreads the usual result and then sets returnsTo to null. The order matters:
 * with the spread last, the 'listen' that row derives for a one-shot clip would win again.
 */
export const MOSS_TABLE: PackTable = {
  id: 'moss-lock-house-20261114',
  canvas: [720, 720],
  stills: { listen: `${MOSS_DIR}/hub-listen.webp`, talk: `${MOSS_DIR}/hub-talk.webp` },
  mouthRects: { listen: MOSS_MOUTH, talk: MOSS_MOUTH },
  mouthFiles: { closed: `${MOSS_DIR}/mouths/closed.png`, half: `${MOSS_DIR}/mouths/half.png`, a: `${MOSS_DIR}/mouths/a.png` },
  clipDir: 'assets/characters/moss/lock-house-20261116',
  clips: [
    row('greet', 33, 2750, false),
    row('listen', 46, 3833, true),
    row('think', 53, 4417, true),
    row('clarify', 29, 2417, false),
    row('confirm', 22, 1833, false),
    row('approve', 35, 2917, false),
    { ...row('serve', 51, 4250, false), returnsTo: null },
    row('goodbye', 41, 3417, false),
  ],
};

/** The companion's barista hat: a 34:23 picture. */
export const BARISTA_HAT_FILE = 'assets/characters/pemo/barista-hat-placeholder.webp';

/** The stage plates and the restaurant's counter, all 1080 × 1920. */
export const STAGE_PLATE_FILES = {
  lockHouse: 'assets/characters/moss/lock-house-20261114/scene/inside-day.webp',
  crackedShell: 'assets/images/restaurant/cracked-shell-interior.webp',
  crackedShellCounter: 'assets/images/restaurant/cracked-shell-counter.webp',
} as const;

export const PLATE_SIZE = { width: 1080, height: 1920 } as const;
export const LOCK_HOUSE_COUNTER_LINE = 0.545;
export const CRACKED_SHELL_COUNTER_LINE = 0.6244;

/** Where the chef's box sits in the restaurant's plate, as fractions of the plate's width and height. */
export const GUS_IN_PLATE = { kind: 'in-plate', left: 0.0739, top: 0.2717, size: 0.947, headTop: 0.006 } as const;
/**
 * The kind tells the two placements apart: this one gives a width and no left or top, while the
 * chef's is positioned within the plate. The const assertion keeps the kind a literal type, so
 * code can narrow on it.
 */
export const MOSS_ON_COUNTER = { kind: 'on-counter', width: 0.7037 } as const;

/** Whole-millisecond frame lengths that add up to the clip's length exactly. */
export function clipFrameTimes(durationMs: number, frames: number): number[] {
  // A count below one becomes a single frame that takes the whole length, which also keeps the
  // division below from dividing by zero.
  const count = Math.max(1, Math.floor(frames));
  const base = Math.floor(durationMs / count);
  // Between 0 and count - 1 for a whole length. For 466 ms over 7 frames the base is 66 and 4 are
  // left; the running share floor(i * 4 / 7) goes 0, 0, 1, 1, 2, 2, 3, 4, and its steps give 66,
  // 67, 66, 67, 66, 67, 67. The steps always sum to the leftover, so no millisecond is lost to
  // rounding. A clip shorter than its frame count would have frames of 0 ms.
  const extra = durationMs - base * count;
  // The leftover milliseconds go one each to evenly spread frames.
  return Array.from({ length: count }, (_, i) => base + (Math.floor(((i + 1) * extra) / count) - Math.floor((i * extra) / count)));
}

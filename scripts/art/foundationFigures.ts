// The foundation stage's three sprite figures on their packs' canvases: each character's still poses, clip poses
// and mouth pictures, drawn so that the mouths fit the packs' mouth rectangles exactly.
import { GUS_TABLE, MOSS_TABLE, PEMO_TABLE, type MouthRect, type PackTable } from '../../foundation/actorTables';
import { native } from '../../ui/tokens';
import { MOSS_REST, POSERS, REST_ARM, mixArm, mossBody, mossMouth, type Mouth, type MossPose } from './cafe';
import { GUS_MOUTH, GUS_REST, GUS_REST_ARM, gusBody, gusMouthPatch, gusMouthShape, type GusArm, type GusMouth, type GusPose } from './gus';
import { C, INK, blinking, blob, bump, ellipsePoints, f, into, line, mix, path, svgDoc, wave } from './kit';
import { PEMO_STILL, pemoHead, pemoTorso, type PemoPose } from './pemo';

/**
 * Turns a pose into an SVG string for three characters behind one shared interface. Module
 * constants derive each character's scale and origin from its table, so stills, frames and mouth
 * pictures share one unit size. A clip name selects a poser, the poser returns only the parts that
 * differ from rest, and the merged pose goes through the character's doc function onto the canvas.
 * Mouth pictures skip the pose and draw muzzle and mouth directly in the same units. No state is
 * kept between calls: a frame depends only on its arguments, so frames can be drawn in any order.
 */
export type MouthName = 'closed' | 'half' | 'a';

/** One character as the pack writer needs it: SVG documents for stills, mouths and clip frames. */
export interface PackFigure {
  table: PackTable;
  still(pose: 'listen' | 'talk'): string;
  /**
   * Only the rectangle's width and height matter here. Its position and rotation are not applied,
   * so the picture is upright and whoever overlays it must place and turn it.
   */
  mouth(shape: MouthName, rect: MouthRect): string;
  /** Frame of a clip at t (0 to 1; loops never reach 1) and ms from its start. */
  frame(clip: string, t: number, ms: number, loop: boolean): string;
}

/**
 * The viewBox equals the canvas size, so one unit of the body is one canvas pixel until a group
 * inside scales it.
 */
const canvasDoc = (table: PackTable, body: string) => svgDoc(table.canvas[0], table.canvas[1], `0 0 ${table.canvas[0]} ${table.canvas[1]}`, body);

/** A mouth picture: the units around a mouth centre, drawn at twice the rectangle's pixels. */
function mouthDoc(rect: MouthRect, unitWidth: number, unitHeight: number, cx: number, cy: number, body: string): string {
  // The viewBox is centred on the mouth while the pixel size comes from the rectangle, so both
  // need the same proportions or the drawing gets margins. For Gus an 82 by 69 rectangle gives a
  // 164 by 138 picture showing about 8.01 by 6.74 units.
  return svgDoc(Math.round(rect.width * 2), Math.round(rect.height * 2), `${f(cx - unitWidth / 2)} ${f(cy - unitHeight / 2)} ${f(unitWidth)} ${f(unitHeight)}`, body);
}

// ---------------------------------------------------------------------------------------------------------
// Moss, waist up, his box bottom on the counter line: his muzzle fills the mouth rectangle.

const MOSS_K = MOSS_TABLE.mouthRects.talk.width / 25.3;
const MOSS_MUZZLE = { x: 50, y: 40.5 };
/**
 * Solves origin + muzzle × scale = mouth centre, so the muzzle lands on the talk rectangle's
 * centre whatever the table's size. Changing the scale or the muzzle point alone keeps that true.
 */
const MOSS_ORIGIN = { x: MOSS_TABLE.mouthRects.talk.cx - MOSS_MUZZLE.x * MOSS_K, y: MOSS_TABLE.mouthRects.talk.cy - MOSS_MUZZLE.y * MOSS_K };

/** His torso and apron carried on below the cafe drawing's hem, to the canvas's bottom edge. */
function mossHem(): string {
  // The apron's left and right edges at height y, on straight lines through 36 and 64 at y 60 and
  // 32 and 68 at y 104. At 97 this gives about 32.6 and 67.4; at 132 it runs on past 104 to about
  // 29.5 and 70.5.
  const apronAt = (y: number) => [36 + ((32 - 36) * (y - 60)) / 44, 64 + ((68 - 64) * (y - 60)) / 44];
  const [a0, b0] = apronAt(97);
  const [a1, b1] = apronAt(132);
  // Filled with no outline, and the sides are then stroked separately. An outline on the closed
  // shape would draw a line across him at y 97, where this piece joins the body.
  let out = path('M20.6 97 L79.4 97 L80 132 L20 132 Z', C.mossFur, 0);
  out += line([[20.6, 97], [20, 132]], 2.2) + line([[79.4, 97], [80, 132]], 2.2);
  out += path(`M${f(a0)} 97 L${f(b0)} 97 L${f(b1)} 132 L${f(a1)} 132 Z`, C.apron, 0);
  out += line([[a0, 97], [a1, 132]], 2) + line([[b0, 97], [b1, 132]], 2);
  return out;
}

function mossDoc(pose: MossPose): string {
  return canvasDoc(MOSS_TABLE, `<g transform="translate(${f(MOSS_ORIGIN.x)} ${f(MOSS_ORIGIN.y)}) scale(${f(MOSS_K)})">${mossBody(pose)}${mossHem()}</g>`);
}

const MOSS_MOUTHS: Record<MouthName, Mouth> = { closed: 'smile', half: 'open1', a: 'open3' };

export const MOSS_FIGURE: PackFigure = {
  table: MOSS_TABLE,
  still: (pose) => mossDoc(pose === 'talk' ? { ...MOSS_REST, mouth: 'open1', right: mixArm(REST_ARM, { shoulder: 38, elbow: 100 }, 0.5) } : MOSS_REST),
  mouth(shape, rect) {
    // The muzzle as his head draws it at rest (hx 50, hy 33), with nose, whisker dots and the mouth.
    const hx = 50;
    const hy = 33;
    let body = path(blob(ellipsePoints(hx, hy + 7.5, 10.5, 7.5, 10), 0.3, 14), C.mossMuzzle, 1.8);
    body += path(blob(ellipsePoints(hx, hy + 4, 4, 2.6, 8), 0, 15), INK, 0);
    body += mossMouth(MOSS_MOUTHS[shape], hx, hy);
    for (const side of [-1, 1]) for (const dy of [0, 2]) body += `<circle cx="${f(hx + side * 6)}" cy="${f(hy + 6 + dy)}" r="0.45" fill="${INK}"/>`;
    // Dividing by the scale turns the rectangle's pixels into Moss's units, so the muzzle comes
    // out the same size as in his still. At the talk width that is 25.3 units, around a muzzle 21
    // wide plus its 1.8 outline.
    return mouthDoc(rect, rect.width / MOSS_K, rect.height / MOSS_K, MOSS_MUZZLE.x, MOSS_MUZZLE.y, body);
  },
  frame(clip, t, ms, loop) {
    // The cast only quiets the type checker: each clip name in Moss's table must be a key of
    // POSERS, or the call on the next line throws.
    const poser = POSERS[clip as keyof typeof POSERS];
    const pose: MossPose = { ...MOSS_REST, ...poser(t, ms) };
    // A loop breathes once per play-through so that its last frame runs into its first.
    if (loop) pose.breathe = wave(t, 1);
    return mossDoc(pose);
  },
};

// ---------------------------------------------------------------------------------------------------------
// Gus: his 100-unit square is the 1024-pixel canvas.

const GUS_K = GUS_TABLE.canvas[0] / 100;
const gusDoc = (pose: GusPose) => canvasDoc(GUS_TABLE, `<g transform="scale(${f(GUS_K)})">${gusBody(pose)}</g>`);
const arm = (a: GusArm, b: GusArm, t: number): GusArm => ({ shoulder: mix(a.shoulder, b.shoulder, t), elbow: mix(a.elbow, b.elbow, t) });
const GUS_MOUTHS: Record<MouthName, GusMouth> = { closed: 'smile', half: 'half', a: 'open' };

type GusPoser = (t: number, ms: number) => Partial<GusPose>;
/**
 * Spread first in a poser's object, so an eyes value written after it wins. The seed shifts the
 * blink time by 300: seed 0 passes 900, seed 2 passes 1500.
 */
const gusIdle = (ms: number, seed: number): Partial<GusPose> => ({ eyes: blinking(ms, [900 + seed * 300]) ? 'closed' : 'open' });

const GUS_POSERS: Record<string, GusPoser> = {
  listen: (t, ms) => ({ ...gusIdle(ms, 0), breathe: wave(t, 1), headTilt: 3 * wave(t, 1), toque: -1.5 * wave(t, 1) }),
  think: (t, ms) => {
    // An envelope that rises over the first fifth and falls over the last. Every part of the
    // gesture is scaled by it or switched on a threshold of it, so arm, brow and face leave and
    // return to rest together.
    const up = into(t, 0, 0.2) * (1 - into(t, 0.8, 1));
    return {
      ...gusIdle(ms, 1),
      breathe: wave(t, 1),
      right: arm(GUS_REST_ARM, { shoulder: 24, elbow: 150 }, up),
      headTilt: -5 * up + wave(t, 2),
      eyes: blinking(ms, [1600]) ? 'closed' : up > 0.4 ? 'up' : 'open',
      mouth: up > 0.4 ? 'flat' : 'smile',
      brow: 1.2 * up,
    };
  },
  greet: (t, ms) => {
    const up = into(t, 0.05, 0.25) * (1 - into(t, 0.75, 1));
    // The forearm's angle is shoulder minus elbow. At full strength that is 125 + 45 = 170 degrees
    // from straight down, so the paw is up, and the wave term swings it 22 degrees either way.
    return {
      ...gusIdle(ms, 2),
      right: arm(GUS_REST_ARM, { shoulder: 125, elbow: -45 + 22 * wave(t, 3) }, up),
      eyes: up > 0.4 ? 'happy' : 'open',
      mouth: up > 0.4 ? 'grin' : 'smile',
      headTilt: 5 * up,
      toque: 3 * up,
    };
  },
  confirm: (t, ms) => {
    // Two nods back to back, the second at 0.6 strength. Positive headY moves the head down, since
    // SVG's y grows downwards.
    const nod = bump(t, 0.1, 0.45) + 0.6 * bump(t, 0.45, 0.8);
    return { ...gusIdle(ms, 3), headY: 2.2 * nod, eyes: nod > 0.3 ? 'happy' : 'open', toque: -2 * nod };
  },
  serve: (t, ms) => {
    const out = into(t, 0.05, 0.4) * (1 - into(t, 0.8, 1));
    // The plate appears just before the arm starts to move at 0.05 and is gone after 0.97, so a
    // clip that ends at t = 1 finishes with an empty paw.
    return {
      ...gusIdle(ms, 4),
      right: arm(GUS_REST_ARM, { shoulder: 55, elbow: 60 }, out),
      prop: t > 0.04 && t < 0.97 ? 'plate' : 'none',
      eyes: out > 0.5 ? 'happy' : 'open',
      mouth: out > 0.5 ? 'grin' : 'smile',
      headTilt: 4 * out,
    };
  },
  clarify: (t, ms) => {
    const up = into(t, 0.05, 0.3) * (1 - into(t, 0.75, 1));
    // Both arms get the same angles, because gusArm mirrors them by side; the result is a
    // symmetrical shrug.
    return {
      ...gusIdle(ms, 5),
      headTilt: 9 * up,
      left: arm(GUS_REST_ARM, { shoulder: 70, elbow: 110 }, up),
      right: arm(GUS_REST_ARM, { shoulder: 70, elbow: 110 }, up),
      brow: 2 * up,
      eyes: up > 0.4 ? 'side' : 'open',
      mouth: up > 0.4 ? 'o' : 'smile',
      toque: 4 * up,
    };
  },
  goodbye: (t, ms) => {
    const up = into(t, 0.05, 0.22) * (1 - into(t, 0.78, 1));
    return {
      ...gusIdle(ms, 6),
      right: arm(GUS_REST_ARM, { shoulder: 125, elbow: -45 + 26 * wave(t, 3) }, up),
      headTilt: -6 * up,
      eyes: up > 0.3 ? 'happy' : 'open',
      mouth: up > 0.3 ? 'grin' : 'smile',
      toque: -3 * up,
    };
  },
};

export const GUS_FIGURE: PackFigure = {
  table: GUS_TABLE,
  still: (pose) => gusDoc(pose === 'talk' ? { ...GUS_REST, mouth: 'half', left: arm(GUS_REST_ARM, { shoulder: 40, elbow: 100 }, 0.6) } : GUS_REST),
  mouth(shape, rect) {
    // The patch must come first: it is opaque and would cover the mouth. It also hides the mouth
    // already drawn in the picture underneath.
    const body = gusMouthPatch(GUS_MOUTH.cx, GUS_MOUTH.cy) + gusMouthShape(GUS_MOUTHS[shape], GUS_MOUTH.cx, GUS_MOUTH.cy);
    return mouthDoc(rect, GUS_MOUTH.width, GUS_MOUTH.height, GUS_MOUTH.cx, GUS_MOUTH.cy, body);
  },
  frame: (clip, t, ms) => gusDoc({ ...GUS_REST, ...GUS_POSERS[clip](t, ms) }),
};

// ---------------------------------------------------------------------------------------------------------
// Pemo: the app portrait's head, large, over his round body; his muzzle fills the mouth rectangle.

const PEMO_TALK = PEMO_TABLE.mouthRects.talk;
const PEMO_LISTEN = PEMO_TABLE.mouthRects.listen;
/** Head units across the mouth rectangle: the muzzle (42 × 32 with its outline) and a little room. */
const PEMO_MOUTH_UNITS = 50.6;
const HEAD_K = PEMO_TALK.width / PEMO_MOUTH_UNITS;
/**
 * The head sits inside the box drawing at 0.72 of its scale, with its corner at box point (14,
 * 11). The box's scale and origin are worked back from the head, so head and torso stay joined
 * when the mouth rectangle changes.
 */
const BOX_K = HEAD_K / 0.72;
const HEAD_AT = { x: PEMO_TALK.cx - 50 * HEAD_K, y: PEMO_TALK.cy - 70 * HEAD_K };
const BOX_AT = { x: HEAD_AT.x - 14 * BOX_K, y: HEAD_AT.y - 11 * BOX_K };

interface PemoFrame extends PemoPose {
  /** The head's move from the talk pose, in canvas pixels and degrees about the mouth. */
  dx: number;
  dy: number;
  rot: number;
}

/**
 * Offsets are measured from the talk pose, whose own are zero. Adding these puts the mouth on the
 * listen rectangle's centre, turned by its angle.
 */
const PEMO_LISTEN_HEAD = { dx: PEMO_LISTEN.cx - PEMO_TALK.cx, dy: PEMO_LISTEN.cy - PEMO_TALK.cy, rot: PEMO_LISTEN.rotate };
const PEMO_REST: PemoFrame = { ...PEMO_STILL, ...PEMO_LISTEN_HEAD };

function pemoDoc(pose: PemoFrame): string {
  const bobPx = pose.bob * BOX_K;
  const torso = `<g transform="translate(${f(BOX_AT.x)} ${f(BOX_AT.y)}) scale(${f(BOX_K)})">${pemoTorso(pose)}</g>`;
  const mx = PEMO_TALK.cx;
  const my = PEMO_TALK.cy;
  // Read the transforms from right to left: scale and place the head, bring the mouth centre to
  // zero, rotate, then move it to its final place. Rotating before that shift would swing the
  // mouth away from its rectangle.
  const head = `<g transform="translate(${f(mx + pose.dx)} ${f(my + pose.dy + bobPx * 1.2)}) rotate(${f(pose.rot)}) translate(${f(-mx)} ${f(-my)}) translate(${f(HEAD_AT.x)} ${f(HEAD_AT.y)}) scale(${f(HEAD_K)})">${pemoHead(pose)}</g>`;
  return canvasDoc(PEMO_TABLE, torso + head);
}

type PemoPoser = (t: number, ms: number) => Partial<PemoFrame>;
/**
 * The sums come after the spread so that they replace the raw offsets. Without them a poser's rot
 * of 3 would overwrite the listening angle in the final merge instead of adding to it, and the
 * head would jump.
 */
const around = (over: Partial<PemoFrame>): Partial<PemoFrame> => ({
  ...over,
  dx: PEMO_LISTEN_HEAD.dx + (over.dx ?? 0),
  dy: PEMO_LISTEN_HEAD.dy + (over.dy ?? 0),
  rot: PEMO_LISTEN_HEAD.rot + (over.rot ?? 0),
});
/** A one-shot's strength: in over the first fifth, out over the last. */
const shot = (t: number) => into(t, 0, 0.2) * (1 - into(t, 0.8, 1));

const PEMO_POSERS: Record<string, PemoPoser> = {
  'voice.listening': (t) => around({ earTwitch: 1.5 * Math.max(0, wave(t, 1)), rot: 1.2 * wave(t, 1) }),
  'listen.happy': (t, ms) => around({ bob: 1 * wave(t, 1), rot: 3 * wave(t, 1), happy: t > 0.35 && t < 0.7, blink: blinking(ms, [2300]), earTwitch: bump(t, 0.2, 0.28) * 3 }),
  'listen.displeased': (t, ms) => {
    // Runs from 0 at the start to 1 at the middle and back to 0, with no jump where a loop
    // restarts. At t = 0.5 the head is 6 pixels lower.
    const low = (1 - Math.cos(t * Math.PI * 2)) / 2;
    return around({ bob: 0.5 * wave(t, 1), rot: -2 * wave(t, 1), dy: 6 * low, earPerk: -3 * low, blink: blinking(ms, [1200]) });
  },
  'waiting.thinking': (t, ms) => around({ rot: -8 + 8 * Math.cos(t * Math.PI * 2), dx: -4 * (1 - Math.cos(t * Math.PI * 2)), blink: blinking(ms, [700]), earTwitch: bump(t, 0.5, 0.6) * 2 }),
  'reaction.confused': (t) => around({ rot: -14 * shot(t), earTwitch: 3 * bump(t, 0.3, 0.6), dx: -6 * shot(t) }),
  'reaction.happy': (t) => around({ cheer: shot(t) > 0.3, happy: shot(t) > 0.2, bob: -4 * bump(t, 0.2, 0.5) - 3 * bump(t, 0.5, 0.8), earPerk: 3 * shot(t) }),
  'reaction.displeased': (t) => around({ dy: 12 * shot(t), rot: -6 * shot(t), earPerk: -4 * shot(t) }),
  'reaction.excited': (t) => around({ cheer: shot(t) > 0.3, happy: true, bob: -6 * Math.abs(wave(t, 2)) * shot(t), earPerk: 5 * shot(t), rot: 4 * wave(t, 3) * shot(t) }),
  'reaction.curious': (t) => around({ rot: 12 * shot(t), dx: 8 * shot(t), earPerk: 4 * shot(t) }),
  'reaction.sympathetic': (t) => around({ rot: -10 * shot(t), dy: 6 * shot(t), blink: bump(t, 0.35, 0.65) > 0.5, earPerk: -2 * shot(t) }),
  'reaction.nod': (t) => around({ dy: 14 * (bump(t, 0.1, 0.4) + 0.7 * bump(t, 0.45, 0.75)) }),
  'reaction.flustered': (t) => around({ rot: 7 * wave(t, 4) * shot(t), earTwitch: 4 * Math.abs(wave(t, 5)) * shot(t), blink: bump(t, 0.4, 0.6) > 0.6 }),
  'reaction.proud': (t) => around({ happy: shot(t) > 0.3, bob: -3 * shot(t), rot: -5 * shot(t), dy: -6 * shot(t) }),
  'call.goodbye': (t) => around({ wave: shot(t) > 0.1 ? t * 3 : -1, happy: shot(t) > 0.3, rot: 4 * shot(t) }),
};

export const PEMO_FIGURE: PackFigure = {
  table: PEMO_TABLE,
  still: (pose) => pemoDoc(pose === 'talk' ? { ...PEMO_STILL, dx: 0, dy: 0, rot: 0 } : PEMO_REST),
  mouth(shape, rect) {
    const muzzle = native.polaroid;
    let body = `<ellipse cx="50" cy="70" rx="21" ry="16" fill="${muzzle}" stroke="${INK}" stroke-width="3.4"/>`;
    body += `<path d="M44 63 Q50 59 56 63 Q53 68 50 68 Q47 68 44 63 Z" fill="${INK}"/>`;
    if (shape === 'closed') body += `<path d="M50 68 L50 73 M43 75 Q50 80 57 75" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" fill="none"/>`;
    else {
      // Sets how far the lower lip's control point drops: 73 + 8 = 81 for half, 73 + 16 = 89 for
      // a. The curve itself goes half as far, to 77 and 81 at its middle.
      const open = shape === 'half' ? 5 : 10;
      body += line([[50, 68], [50, 72]], 2.2);
      body += path(`M42 73 Q50 ${f(73 + open * 1.6)} 58 73 Q50 71 42 73 Z`, '#7a3b2b', 2.2);
      if (shape === 'a') body += `<ellipse cx="50" cy="${f(73 + open * 1.05)}" rx="4.5" ry="2.2" fill="#d77a6a"/>`;
    }
    return mouthDoc(rect, PEMO_MOUTH_UNITS, rect.height / HEAD_K, 50, 70, body);
  },
  frame: (clip, t, ms) => pemoDoc({ ...PEMO_REST, ...PEMO_POSERS[clip](t, ms) }),
};

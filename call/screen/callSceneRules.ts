// The call room's rules: its pictures and foot-shadow colour by time of day, how far each layer shifts with
// the tilt, the frame geometry that places Pemo's art box and his foot shadow, and the shadow's jump curve.
import { localHour, pemoTimeOfDay, type PemoTimeOfDay } from '../../tabs/pemoScenes';
import { native } from '../../ui/tokens';

export interface CallScenePictures {
  /** The asset path of the full-bleed back picture. */
  back: string;
  /** The asset path of the mostly transparent fore picture. */
  fore: string;
  shadow: string;
}

const scene = (time: PemoTimeOfDay, shadow: string): CallScenePictures =>
  Object.freeze({
    back: `assets/images/pemo-call/scene/${time}-back.webp`,
    fore: `assets/images/pemo-call/scene/${time}-fore.webp`,
    shadow,
  });

export const CALL_SCENE: Readonly<Record<PemoTimeOfDay, CallScenePictures>> = Object.freeze({
  morning: scene('morning', native.callShadowMorning),
  afternoon: scene('afternoon', native.callShadowAfternoon),
  evening: scene('evening', native.callShadowEvening),
  night: scene('night', native.callShadowNight),
});

/** Largest shift of each layer at full tilt, in width units (x across, y up and down). */
export const CALL_PARALLAX = Object.freeze({
  back: Object.freeze({ x: 0.45, y: 0.28 }),
  stage: Object.freeze({ x: 1.15, y: 0.55 }),
  fore: Object.freeze({ x: 2.2, y: 1 }),
});

/** The jump clip's length and the moment its shadow is smallest, in clip seconds. */
export const JUMP_CLIP_SECONDS = 145 / 24;
export const JUMP_TOP_SECONDS = 68 / 24;
/** Farther than this from the top of the jump the shadow is untouched (s). */
const JUMP_REACH_SECONDS = 1.15;

export interface CallSceneFrame {
  cqw: number;
  short: boolean;
  art: { top: number; height: number; width: number; left: number };
  shadow: { width: number; height: number; bottom: number; left: number };
}

/** Where Pemo's picture stands and where his foot shadow lies, for a window of w × h px. */
export function callSceneFrame(width: number, height: number): CallSceneFrame {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  // The hand-drawn unit of `useCqw`, from the window itself (this module stays free of the UI runtime).
  const u = Math.min(w, (h * 9) / 16) / 100;
  const short = h <= 1.95 * w;
  const shadowWidth = short ? 43 * u : 47.5 * u;
  const shadowHeight = short ? 7.4 * u : 8.2 * u;
  const shadowBottom = short ? 22.4 * u : 0.116 * h;
  const artHeight = short ? 0.590625 * h : 0.658125 * h;
  const artTop = short ? 0.3933333 * h - 13.8 * u : 0.262 * h;
  return {
    cqw: u,
    short,
    art: { top: artTop, height: artHeight, width: (artHeight * 2) / 3, left: w / 2 - 2 * u - 0.2623333 * artHeight },
    shadow: { width: shadowWidth, height: shadowHeight, bottom: shadowBottom, left: w / 2 - 2 * u - shadowWidth / 2 },
  };
}

/** The poke area over Pemo, placed in the shell's frame. */
export function callPokeBox(frame: CallSceneFrame): { left: number; top: number; width: number; height: number } {
  const { art } = frame;
  return { left: art.left + 0.2 * art.width, top: art.top + 0.3 * art.height, width: 0.6 * art.width, height: 0.62 * art.height };
}

/** The foot shadow's scale and opacity at a moment of the jump clip; also run on the UI thread. */
export function jumpShadow(seconds: number): { sx: number; sy: number; opacity: number } {
  'worklet';
  const distance = Math.abs(seconds - JUMP_TOP_SECONDS);
  const lift = distance < JUMP_REACH_SECONDS ? Math.pow(Math.cos((distance / JUMP_REACH_SECONDS) * (Math.PI / 2)), 1.4) : 0;
  return { sx: 1 - 0.44 * lift, sy: 1 - 0.5 * lift, opacity: 1 - 0.62 * lift };
}

/** The room's time of day at a date in an IANA zone; without a zone, the UTC hour. */
export function callBackdropTime(date: Date, zone?: string | null): PemoTimeOfDay {
  return pemoTimeOfDay(localHour(date, zone));
}

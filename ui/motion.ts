import { addAccessibilityListener, isReduceMotionEnabled, reduceMotionEnabledNow } from '../platform/accessibility';
import { createSystemFlag, type SystemFlagSnapshot } from './systemFlag';

/** Named durations in milliseconds. */
export const duration = {
  chromeFade: 200,
  bubbleIn: 240,
  press: 120,
  micPress: 90,
  micSettle: 145,
  inkSheet: 450,
  inkFade: 300,
  inkSwitch: 200,
  inkRing: 1400,
  inkStampSlam: 460,
  inkRail: 480,
  inkPuck: 180,
  inkPop: 550,
  inkDoors: 720,
  inkSpin: 2400,
  inkDots: 1050,
  inkDotsStagger: 160,
  inkBreathe: 1650,
  inkShake: 380,
  inkBanner: 360,
} as const;

export type CubicBezier = readonly [x1: number, y1: number, x2: number, y2: number];

/** Cubic-bezier control points for the animation runtime's bezier easing; a y above 1 overshoots. */
export const easing = {
  out: [0.23, 1, 0.32, 1],
  settle: [0.2, 0.9, 0.3, 1],
  pop: [0.2, 1.25, 0.4, 1],
  stamp: [0.2, 1.5, 0.4, 1],
  rail: [0.22, 1, 0.36, 1],
  doors: [0.55, 0, 0.2, 1],
} as const satisfies Record<string, CubicBezier>;

export const spring = {
  sheet: { mass: 0.9, damping: 20, stiffness: 140 },
} as const;

/** Pressed-state feedback of plain controls. */
export const press = {
  depth: 4,
  opacity: 0.7,
  scale: 0.98,
  linkOpacity: 0.6,
} as const;

/** Full period in milliseconds of the call's live dot pulse (half growing, half shrinking). */
export const callLiveDot = {
  idle: 2200,
  speaking: 850,
  hearing: 700,
} as const;

export interface ReducedMotionState {
  readonly reduced: boolean;
  readonly resolved: boolean;
}

export const REDUCED_MOTION_WAITING: ReducedMotionState = Object.freeze({ reduced: true, resolved: false });
export const REDUCED_MOTION_ON: ReducedMotionState = Object.freeze({ reduced: true, resolved: true });
export const FULL_MOTION: ReducedMotionState = Object.freeze({ reduced: false, resolved: true });

/** Motion counts as reduced until the system has answered. */
export function reducedMotionStateOf(snapshot: SystemFlagSnapshot): ReducedMotionState {
  if (!snapshot.resolved) return REDUCED_MOTION_WAITING;
  return snapshot.value ? REDUCED_MOTION_ON : FULL_MOTION;
}

const useReducedMotionFlag = createSystemFlag(
  'reduceMotionChanged',
  isReduceMotionEnabled,
  true,
  addAccessibilityListener,
  reduceMotionEnabledNow,
);

/** Waiting, reduced or full motion; one of three constant objects. */
export function useReducedMotionState(): ReducedMotionState {
  return reducedMotionStateOf(useReducedMotionFlag());
}

/** True while motion is reduced or the system has not answered yet. */
export function useReducedMotionPreference(): boolean {
  return useReducedMotionState().reduced;
}

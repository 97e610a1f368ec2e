// What the café task bar shows: the step label, the counter and each step's place on the order's path.
import { cafeLessonIndex, cafeLessonPath, type CafeLessonState } from '../model/cafeLessonState';
import type { CafeNode, CafeWhere } from '../model/cafeVocabulary';
import type { MessageTree } from '../../text/messageTree';

export interface TaskBarView {
  label: string;
  /** The step's place, from 1, never past the total. */
  n: number;
  total: number;
  steps: readonly { step: CafeNode; done: boolean; now: boolean }[];
}

const SLOT_TILTS = [-12, 8, -5] as const;

/** The tilt of the step slot at a position: -12, 8 and -5 degrees repeating. */
export function taskSlotTilt(position: number): number {
  return SLOT_TILTS[position % SLOT_TILTS.length];
}

/** The clock text: whole minutes, not padded and without an upper bound, ":" and two-digit seconds. */
export function minutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export function taskBarView(
  lesson: Pick<CafeLessonState, 'step' | 'orderStage'>,
  where: CafeWhere | null,
  flags: { asking: boolean; looking: boolean },
  copy: MessageTree['speakingCafe']['lesson'],
): TaskBarView {
  const path = cafeLessonPath(where);
  const position = cafeLessonIndex(lesson.step, where);
  const total = path.length;
  let label: string;
  if (flags.asking) label = copy.stepAsk;
  else if (flags.looking) label = copy.look.step;
  else if (lesson.step === 'finish') label = copy.stepDone;
  else if (lesson.step === 'bye' && lesson.orderStage === 'pay') label = copy.stepPay;
  else if (lesson.step === 'bye' && lesson.orderStage === 'brewing') label = copy.stepBrew;
  else label = copy.steps[lesson.step];
  return {
    label,
    n: Math.min(position + 1, total),
    total,
    steps: path.map((step, index) => ({ step, done: index < position, now: index === position })),
  };
}

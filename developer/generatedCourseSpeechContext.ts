// The recognition hints of a generated course: its practice words, its character's name and every step's
// target phrases, cut into pieces the speech socket accepts.
import { HOTWORD_MAX_COUNT, HOTWORD_MAX_LENGTH } from '../voice/speechSocketContext';
import type { LessonPackage } from './courseContracts';

export interface GeneratedCourseSpeechContext {
  surface: 'scene';
  hotwords: string[];
}

// Letter runs; an apostrophe (straight or curly) between two letters stays inside the word.
const WORD = /\p{L}+(?:['\u2019]\p{L}+)*/gu;

function piecesOf(candidate: string): string[] {
  const trimmed = candidate.trim();
  if (trimmed.length <= HOTWORD_MAX_LENGTH) return [trimmed];
  return trimmed.match(WORD) ?? [];
}

export function generatedCourseSpeechContext(course: LessonPackage): GeneratedCourseSpeechContext {
  const candidates = [
    ...(course.practice?.vocabulary ?? []),
    course.content.npc,
    ...course.content.steps.flatMap((step) => step.targetPhrases),
  ];
  const hotwords: string[] = [];
  const taken = new Set<string>();
  for (const candidate of candidates) {
    for (const piece of piecesOf(candidate)) {
      if (hotwords.length >= HOTWORD_MAX_COUNT) return { surface: 'scene', hotwords };
      const folded = piece.toLowerCase();
      if (piece === '' || piece.length > HOTWORD_MAX_LENGTH || taken.has(folded)) continue;
      taken.add(folded);
      hotwords.push(piece);
    }
  }
  return { surface: 'scene', hotwords };
}

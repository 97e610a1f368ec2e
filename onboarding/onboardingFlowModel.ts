// What the questionnaire shows and reports that is pure: the plan transition's lines and the properties of
// the first-run save's event.
import type { LearnerProfileEdit } from '../account/learnerProfileStore';
import type { UiLocale } from '../text/localeCodes';
import { abilityAt, type Ability, type Barrier, type OnboardingAnswers } from './onboardingSteps';

const SEPARATORS: Partial<Record<UiLocale, string>> = { 'zh-CN': '、', 'ja-JP': '・', 'ko-KR': ' · ' };

/** How the UI locale joins the items of a short list. */
export function listSeparator(locale: UiLocale): string {
  return SEPARATORS[locale] ?? ', ';
}

export interface PlanTexts {
  scene: (scene: string) => string;
  abilityLabels: Readonly<Record<Ability, string>>;
  barrierLabels: Readonly<Record<Barrier, string>>;
}

/**
 * The beat closes its quote with its own full stop ("」。"), so the scene's closing full stops, one or a run of
 * them, would read "。」。": they go, and the beat's one stands for them. Every other mark is the learner's own
 * ("U.S.", "...") and stays, as does a scene that is nothing but full stops.
 */
function withoutClosingStop(scene: string): string {
  const rest = scene.replace(/[。．]+$/u, '').trimEnd();
  return rest === '' ? scene : rest;
}

/** The scene beat when a scene was written, then the ability label and the chosen barriers in choice order. */
export function planBeats(answers: OnboardingAnswers, locale: UiLocale, texts: PlanTexts): string[] {
  const beats: string[] = [];
  const scene = answers.scene.trim();
  if (scene !== '') beats.push(texts.scene(withoutClosingStop(scene)));
  const barriers = answers.barriers.map((barrier) => texts.barrierLabels[barrier]).join(listSeparator(locale));
  const parts = [texts.abilityLabels[abilityAt(answers.abilityPoint)], barriers].filter((part) => part !== '');
  if (parts.length > 0) beats.push(parts.join(' · '));
  return beats;
}

export function profileSavedProperties(profile: LearnerProfileEdit): Record<string, string | boolean | null> {
  const scene = profile.personal?.scene ?? '';
  return {
    level: profile.level,
    placement: profile.placement?.level ?? null,
    first_time: true,
    motive_asked: profile.reason != null,
    native_language: profile.nativeLanguage ?? null,
    reason: profile.reason ?? null,
    blocker: profile.blocker ?? null,
    scene_written: scene.trim() !== '',
  };
}

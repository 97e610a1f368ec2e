/*
 * Checks how onboarding answers turn into the short lines of the plan and into the properties
 * reported for a saved profile. Answers start from an empty Chinese set with a few overrides, and
 * the profile cases pass them through `profileOf` first, so a change there can fail these tests
 * too.
 */
import { onboarding } from '../text/messages/onboarding';
import type { UiLocale } from '../text/localeCodes';
import { planBeats, profileSavedProperties } from './onboardingFlowModel';
import { answersFrom, profileOf, type OnboardingAnswers } from './onboardingSteps';

/**
 * Taken from the real messages, so rewording that copy changes the expected strings below.
 */
const texts = { scene: onboarding.plan.scene, abilityLabels: onboarding.ability.labels, barrierLabels: onboarding.barriers.options };

function answers(change: Partial<OnboardingAnswers>): OnboardingAnswers {
  // Overrides are spread last and win. The ability point 1/1 is what yields 「能用一两句话回答」 in the
  // expected lines.
  return { ...answersFrom(null, 'zh-CN'), nickname: 'Mei', abilityPoint: { expression: 1, followUp: 1 }, ...change };
}

describe('planBeats', () => {
  const chosen = answers({ barriers: ['words', 'confidence'] });
  // The texts stay Chinese in every row; the locale changes nothing but the separator.
  it.each<[UiLocale, string]>([
    ['zh-CN', '、'],
    ['ja-JP', '・'],
    ['ko-KR', ' · '],
    ['en-US', ', '],
    ['ar', ', '],
  ])('joins the barriers in %s with %j', (locale, separator) => {
    expect(planBeats(chosen, locale, texts)).toEqual([`能用一两句话回答 · 一时想不到怎么说${separator}想说，又怕说错`]);
  });

  // The sentence adds its own full stop, so closing 。 and ． are dropped from the scene, while an
  // ASCII dot stays. A scene of 。 alone is kept, as stripping it would leave nothing to quote.
  it.each([
    ['a scene leads', '  问路  ', ['你想练的场景是「问路」。', '能用一两句话回答']],
    ['a blank scene is left out', '   ', ['能用一两句话回答']],
    ['a scene that ends a sentence gives one full stop', '我想用英语点一杯咖啡。', ['你想练的场景是「我想用英语点一杯咖啡」。', '能用一两句话回答']],
    ['a full stop alone is still the scene', '。', ['你想练的场景是「。」。', '能用一两句话回答']],
    ['a run of closing full stops gives one', '点咖啡。。', ['你想练的场景是「点咖啡」。', '能用一两句话回答']],
    ['a full-width stop goes as well', '点咖啡．', ['你想练的场景是「点咖啡」。', '能用一两句话回答']],
    ['an abbreviation keeps its dot', 'Ordering lunch in the U.S.', ['你想练的场景是「Ordering lunch in the U.S.」。', '能用一两句话回答']],
    ['a scene of punctuation is still a scene', '...', ['你想练的场景是「...」。', '能用一两句话回答']],
  ])('%s', (_name, scene, beats) => {
    expect(planBeats(answers({ scene, barriers: [] }), 'zh-CN', texts)).toEqual(beats);
  });

  it('keeps the order the barriers were chosen in', () => {
    // With no scene the ability line comes first, hence index 0.
    expect(planBeats(answers({ barriers: ['confidence', 'listening'] }), 'zh-CN', texts)[0]).toBe(
      '能用一两句话回答 · 想说，又怕说错、听不清对方的问题',
    );
  });
});

describe('profileSavedProperties', () => {
  it('reports the saved profile', () => {
    const profile = profileOf(answers({ motivations: ['travel'], barriers: ['confidence'], scene: '问路' }), {
      current: null,
      helpLanguage: 'zh-CN',
      now: 1,
    });
    // The reported names can differ from the answers: 'confidence' goes out as 'nervous'. The
    // level is read from the profile, so its value is not pinned here.
    expect(profileSavedProperties(profile)).toEqual({
      level: profile.level,
      placement: 'L2',
      first_time: true,
      motive_asked: true,
      native_language: 'zh',
      reason: 'travel',
      blocker: 'nervous',
      scene_written: true,
    });
  });

  it('reports absent fields as null and false', () => {
    const profile = profileOf(answers({ motivations: ['explore'], barriers: ['unsure'] }), { current: null, helpLanguage: 'zh-CN', now: 1 });
    // 'explore' and 'unsure' are real choices, yet they are reported as no reason and no blocker.
    expect(profileSavedProperties(profile)).toMatchObject({ motive_asked: false, reason: null, blocker: null, scene_written: false });
  });
});

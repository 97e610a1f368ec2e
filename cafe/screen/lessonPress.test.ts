/*
 * The key's rules are pure functions from a press state to a list of effects, so each case gives a
 * state and the exact list, order included. The cases follow a press through its life: finger
 * down, hold engaged, finger up, then activations without a finger, and last a hold ended by the
 * key losing its use.
 */
import { holdEffects, holdEndEffects, pressEffects, pressInEffects, pressOutEffects, type LessonPressEffect, type LessonPressState } from './lessonPress';

/**
 * `armed` and `engaged` are never both true here: the timer is either still pending or has already
 * turned the press into a hold.
 */
const at = (state: LessonPressState['state'], hold: 'none' | 'armed' | 'engaged'): LessonPressState => ({
  state,
  armed: hold === 'armed',
  engaged: hold === 'engaged',
});
const light: LessonPressEffect = { type: 'haptic', pulse: 'light' };

describe('the microphone key presses', () => {
  it.each<[string, LessonPressState, 'in' | 'in-disabled' | 'out', LessonPressEffect[]]>([
    ['idle press-in starts and arms the hold', at('idle', 'none'), 'in', [light, { type: 'start' }, { type: 'armHold' }]],
    ['recording press-in finishes', at('recording', 'none'), 'in', [light, { type: 'finish' }]],
    ['preparing press-in abandons the start', at('preparing', 'none'), 'in', [light, { type: 'finish' }]],
    ['transcribing press-in does nothing', at('transcribing', 'none'), 'in', []],
    ['press-in while held does nothing', at('recording', 'engaged'), 'in', []],
    ['press-in while not enabled does nothing', at('idle', 'none'), 'in-disabled', []],
    ['recording press-in while not enabled does nothing', at('recording', 'none'), 'in-disabled', []],
    ['early release keeps the recording going', at('preparing', 'armed'), 'out', [{ type: 'clearHold' }]],
    ['early release while recording keeps it going', at('recording', 'armed'), 'out', [{ type: 'clearHold' }]],
    ['held release while recording sends', at('recording', 'engaged'), 'out', [{ type: 'holding', value: false }, { type: 'finish' }]],
    ['held release while preparing cancels', at('preparing', 'engaged'), 'out', [{ type: 'holding', value: false }, { type: 'cancel' }]],
    ['held release after a refused start cancels', at('idle', 'engaged'), 'out', [{ type: 'holding', value: false }, { type: 'cancel' }]],
    ['held release after the length cap lets it be recognised', at('transcribing', 'engaged'), 'out', [{ type: 'holding', value: false }]],
    ['release of a finishing tap does nothing', at('transcribing', 'none'), 'out', []],
  ])('%s', (_name, press, event, effects) => {
    // Only a press-in asks whether the key is enabled; a release takes no such flag, so a hold can
    // end whatever the key's state.
    const got = event === 'out' ? pressOutEffects(press) : pressInEffects(press, event === 'in');
    expect(got).toEqual(effects);
  });

  it('engages the hold with a selection pulse', () => {
    // A hold adds no start of its own, because the press-in that armed it has already sent one.
    expect(holdEffects()).toEqual([{ type: 'holding', value: true }, { type: 'haptic', pulse: 'selection' }]);
  });

  it.each<[string, LessonPressState, boolean, LessonPressEffect[]]>([
    ['an activation while idle starts without arming a hold', at('idle', 'none'), true, [light, { type: 'start' }]],
    ['an activation while recording sends', at('recording', 'none'), true, [light, { type: 'finish' }]],
    ['an activation while the microphone opens abandons the start', at('preparing', 'none'), true, [light, { type: 'finish' }]],
    ['an activation while recognising does nothing', at('transcribing', 'none'), true, []],
    ['an activation while held does nothing', at('recording', 'engaged'), true, []],
    ['an activation while not enabled does nothing', at('idle', 'none'), false, []],
  ])('%s', (_name, press, enabled, effects) => {
    // False means that no finger press-in came before, so the activation has to start or send by
    // itself.
    expect(pressEffects(press, enabled, false)).toEqual(effects);
  });

  it.each<LessonPressState>([at('idle', 'none'), at('recording', 'none'), at('recording', 'armed')])(
    'a press completed after the finger pressed in does nothing more (%j)',
    (press) => {
      // The press-in has already acted. If the completed press acted as well, a tap that had just
      // started a recording would finish it on the same touch.
      expect(pressEffects(press, true, true)).toEqual([]);
    },
  );

  it.each<[string, LessonPressState, LessonPressEffect[]]>([
    ['an armed hold is cleared', at('recording', 'armed'), [{ type: 'clearHold' }]],
    ['an engaged hold lets go', at('recording', 'engaged'), [{ type: 'holding', value: false }]],
    ['nothing held, nothing to end', at('recording', 'none'), []],
  ])('the hold ends when the key loses its use: %s', (_name, press, effects) => {
    // Neither finish nor cancel appears, unlike on a release: this only clears the hold, and the
    // recording is left for others to end.
    expect(holdEndEffects(press)).toEqual(effects);
  });
});

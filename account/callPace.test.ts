/*
 * Exercises the call pace functions with tables of cases. Stored preferences, a level and a
 * blocker go into resolvePace, whose answer is compared as four values, and adjustPace is checked
 * for the preferences it returns after a request. The schema cases cover stored data that does not
 * validate. No state is shared between cases, so a new row can go anywhere in its table.
 */
import {
  adjustPace,
  autoPace,
  callPacePrefsSchema,
  fixPace,
  isPemoPaceRequest,
  resolvePace,
  stepSpeed,
  type CallPacePrefs,
} from './callPace';

describe('resolvePace', () => {
  // The expected tuple is speed, speed source, captions, captions source. Offsets count list
  // positions from the automatic choice: at L3 the speed starts at index 2, so offset 3 asks for 5
  // and stops at 3, slightlyFast.
  it.each([
    ['L1 listening: no step below slow', undefined, 'L1', 'listening', ['slow', 'auto', 'follow', 'auto']],
    ['L3 listening: one step slower, follow', undefined, 'L3', 'listening', ['slightlySlow', 'auto', 'follow', 'auto']],
    ['L2 defaults', null, 'L2', null, ['slightlySlow', 'auto', 'follow', 'auto']],
    ['offset clamped at the fast end', { speed: { mode: 'auto', offset: 3 } }, 'L3', 'none', ['slightlyFast', 'adjusted', 'afterSpeech', 'auto']],
    ['offset 0 is automatic', { captions: { mode: 'auto', offset: 0 } }, 'L4', undefined, ['normal', 'auto', 'afterSpeech', 'auto']],
    ['a large offset hides captions', { captions: { mode: 'auto', offset: 3 } }, 'L3', undefined, ['normal', 'auto', 'hidden', 'adjusted']],
    ['fixed values win', { speed: { mode: 'fixed', value: 'slightlyFast' }, captions: { mode: 'fixed', value: 'delayed' } }, 'L1', 'listening', ['slightlyFast', 'fixed', 'delayed', 'fixed']],
  ] as const)('%s', (_name, prefs, level, blocker, [speed, speedSource, captions, captionsSource]) => {
    expect(resolvePace(prefs as CallPacePrefs | null | undefined, level, blocker)).toEqual({
      speed,
      speedSource,
      captions,
      captionsSource,
    });
  });
});

describe('adjustPace', () => {
  // The last two columns are the new preferences and atLimit. "Show text at L3" gets -1 because
  // follow is index 0 and the automatic afterSpeech is index 1. Missing preferences come back as
  // an empty object.
  it.each([
    ['faster at the fastest speed', { speed: { mode: 'fixed', value: 'slightlyFast' } }, 'L3', 'faster', { speed: { mode: 'fixed', value: 'slightlyFast' } }, true],
    ['slower at the slowest speed', undefined, 'L1', 'slower', {}, true],
    ['slower from a fixed speed stays fixed', { speed: { mode: 'fixed', value: 'normal' } }, 'L3', 'slower', { speed: { mode: 'fixed', value: 'slightlySlow' } }, false],
    ['slower from automatic records an offset', undefined, 'L3', 'slower', { speed: { mode: 'auto', offset: -1 } }, false],
    ['faster from an adjusted speed', { speed: { mode: 'auto', offset: -1 } }, 'L2', 'faster', { speed: { mode: 'auto', offset: 0 } }, false],
    ['show text at L3', undefined, 'L3', 'show_text', { captions: { mode: 'auto', offset: -1 } }, false],
    ['show text from fixed hidden', { captions: { mode: 'fixed', value: 'hidden' } }, 'L1', 'show_text', { captions: { mode: 'fixed', value: 'follow' } }, false],
    ['show text already following', { speed: { mode: 'auto', offset: 1 } }, 'L1', 'show_text', { speed: { mode: 'auto', offset: 1 } }, false],
  ] as const)('%s', (_name, prefs, level, request, expected, atLimit) => {
    expect(adjustPace(prefs as CallPacePrefs | undefined, level, null, request)).toEqual({ prefs: expected, atLimit });
  });

  it('keeps offsets relative to the automatic choice, which moves with the level', () => {
    const { prefs } = adjustPace(undefined, 'L2', null, 'faster');
    expect(prefs).toEqual({ speed: { mode: 'auto', offset: 1 } });
    // The same stored offset of 1 gives index 1 + 1 at L2, but 2 + 1 at L4.
    expect(resolvePace(prefs, 'L2').speed).toBe('normal');
    expect(resolvePace(prefs, 'L4').speed).toBe('slightlyFast');
  });
});

describe('callPacePrefsSchema', () => {
  // The rows reject an unknown mode, an offset beyond 3, a fraction and a speed name used as a
  // caption timing, while -3 is still in range. The first row also shows that valid captions
  // survive a bad speed.
  it.each([
    [{ speed: { mode: 'turbo', offset: 1 }, captions: { mode: 'fixed', value: 'hidden' } }, { captions: { mode: 'fixed', value: 'hidden' } }],
    [{ speed: { mode: 'auto', offset: 4 } }, {}],
    [{ speed: { mode: 'auto', offset: 1.5 } }, {}],
    [{ captions: { mode: 'fixed', value: 'slow' } }, {}],
    [{ speed: { mode: 'auto', offset: -3 } }, { speed: { mode: 'auto', offset: -3 } }],
  ])('%j reads as %j', (input, expected) => {
    // Going through JSON drops members that are undefined, so a rejected dimension compares as an
    // absent one.
    expect(JSON.parse(JSON.stringify(callPacePrefsSchema.parse(input)))).toEqual(expected);
  });
});

describe('small helpers', () => {
  it('steps speeds and recognises requests', () => {
    // Both ends of the list give undefined, and "up" counts as faster because it is not "slower".
    expect([stepSpeed('slow', 'slower'), stepSpeed('slow', 'faster'), stepSpeed('slightlyFast', 'up')]).toEqual([
      undefined,
      'slightlySlow',
      undefined,
    ]);
    expect(['slower', 'faster', 'show_text', 'hide_text', 'louder', 3].map(isPemoPaceRequest)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Listening takes one step off the normal speed of L4 and replaces its afterSpeech captions.
    expect(autoPace('L4', 'listening')).toEqual({ speed: 'slightlySlow', captions: 'follow' });
    expect(fixPace({ speed: { mode: 'auto', offset: 1 } }, 'captions', 'delayed')).toEqual({
      speed: { mode: 'auto', offset: 1 },
      captions: { mode: 'fixed', value: 'delayed' },
    });
  });
});

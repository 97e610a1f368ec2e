/*
 * Runs the exit sequence without React, under a small guard whose two steps a test can make fail.
 * One event list records the order of the steps. The conversation starts with two lines and
 * settling cuts it to one, so the text logged by a save shows whether settling came first. Every
 * exit test checks both the outcome word and that list, because an outcome alone would not show a
 * skipped or misplaced step.
 */
import type { VoiceExitRequest } from '../../voice/voiceExit';
import { mossKey, runCafeExit, type CafeExitOptions } from './useCafeExit';

/** The guard's part of an exit: every step runs together, and the exit happens only when all succeeded. */
async function guardExit(request: VoiceExitRequest): Promise<boolean> {
  // Both steps start at once, stop first, which fixes the order of the logged events. Waiting for
  // both to settle matters: a failing save has then been noted before the guard answers false.
  const outcomes = await Promise.allSettled([request.speech.stop(), request.settle()]);
  if (outcomes.some((outcome) => outcome.status === 'rejected')) return false;
  await request.onExit();
  return true;
}

function exitOptions(save: CafeExitOptions<{ lines: string[] }>['save']) {
  const events: string[] = [];
  let lines = ['hello', 'a latte please'];
  const options: CafeExitOptions<{ lines: string[] }> = {
    arrival: 'inside',
    visitStart: 1200,
    exit: guardExit,
    speech: { stop: () => void events.push('stop') },
    // Logged before the given save runs, so even a save that rejects leaves its entry.
    save: (fields) => {
      events.push(`save ${fields.confirmed.lines.join('|')}`);
      return save(fields);
    },
    settle: () => {
      events.push('settle');
      lines = lines.slice(0, 1);
    },
    getConfirmed: () => ({ lines }),
    onExit: (target) => void events.push(`exit ${String(target)}`),
  };
  return { options, events };
}

describe('the safe exit', () => {
  it('drops the unanswered line, saves the confirmed conversation and then leaves', async () => {
    const { options, events } = exitOptions(async () => undefined);
    await expect(runCafeExit(options, '/')).resolves.toBe('left');
    expect(events).toEqual(['stop', 'settle', 'save hello', 'exit /']);
  });

  it('keeps the learner in the café when the save fails, telling that the save was the cause', async () => {
    const { options, events } = exitOptions(() => Promise.reject(new Error('DatabaseLocked')));
    await expect(runCafeExit(options, '/')).resolves.toBe('unsaved');
    expect(events).not.toContain('exit /');
  });

  it('stays without blaming the save when a voice would not stop', async () => {
    const { options, events } = exitOptions(async () => undefined);
    // The save succeeds here, so the refusal comes from the voice alone and the outcome is
    // 'stayed', not 'unsaved'.
    options.speech = { stop: () => Promise.reject(new Error('PlayerStuck')) };
    await expect(runCafeExit(options, '/')).resolves.toBe('stayed');
    expect(events).not.toContain('exit /');
  });

  it('leaves without saving when told to, still settling the conversation', async () => {
    // The save would reject if it were called, so 'left' also proves that passing false skips it.
    const { options, events } = exitOptions(() => Promise.reject(new Error('DatabaseLocked')));
    await expect(runCafeExit(options, '/', false)).resolves.toBe('left');
    expect(events).toEqual(['stop', 'settle', 'exit /']);
  });

  it('names a barista line by its id', () => {
    expect(mossKey({ id: 7 })).toBe('moss:7');
  });
});

// The memory view's hook under a host that redraws: a new job runner on each render keeps the notes loaded once.
import { act, renderHook } from '@testing-library/react-native';

import { notesStore } from './memoryNotesFixture';
import { usePemoMemory, type PemoMemoryOptions } from './usePemoMemory';

const file = JSON.stringify({ version: 1, notes: [{ id: 'a', text: 'Likes tea', createdAt: '2026-01-01T00:00:00Z' }] });

it('reads the notes once while the host hands a new job runner on every render, and runs the latest one', async () => {
  const store = notesStore(file);
  const reads = jest.spyOn(store, 'getItem');
  const client = { fetch: jest.fn(async () => new Response('{}', { status: 500 })) };
  // The returned object is not a real memory result, hence the cast. The test looks only at which
  // runner was called.
  const runner = (name: string): NonNullable<PemoMemoryOptions['remember']> =>
    jest.fn(async () => ({ outcome: name }) as never);
  const hook = renderHook((options: PemoMemoryOptions) => usePemoMemory(options), { initialProps: { store, client, remember: runner('first') } });
  // A turn of the timer queue inside act lets the effect's start and its read finish before the
  // notes are checked.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(hook.result.current.notes).toEqual(['Likes tea']);
  // The count is taken after the first load, so the later comparison catches a reload caused by a
  // redraw, however many reads the load itself took.
  const loaded = reads.mock.calls.length;
  const latest = runner('latest');
  // Each redraw passes a new function but the same store and client, so the runner is the only
  // thing that could restart the controller.
  for (const remember of [runner('second'), runner('third'), latest]) hook.rerender({ store, client, remember });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(reads.mock.calls.length).toBe(loaded);
  expect(hook.result.current.loading).toBe(false);
  await act(async () => void (await hook.result.current.remember([{ role: 'user', text: 'I like tea.' }], 'call-1')));
  expect(latest).toHaveBeenCalled();
});

/*
 * Checks that the gate draws its children once the claim on the stored data is granted, and a
 * notice with a take-over button otherwise. Each test passes its own claim function, so the test
 * chooses whether the answer is a grant, a refusal, a failure or silence. Answers that arrive
 * later travel through promises, so the tests flush them inside act before looking at the screen.
 * The failure tests also drive the gate's time limit with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getMessages } from '../text/i18n';
import { CLAIM_ANSWER_MS, StorageOwnerGate } from './StorageOwnerGate';

const launch = getMessages('zh-CN').states.launch;

describe('the gate on the stored data', () => {
  it('shows the app at once where the claim holds at once', () => {
    const claim = jest.fn(() => true);
    render(
      <StorageOwnerGate claim={claim}>
        <Text>the app</Text>
      </StorageOwnerGate>,
    );
    expect(screen.getByText('the app')).toBeTruthy();
    expect(claim).toHaveBeenCalledTimes(1);
  });

  it('while another tab holds the data shows the notice instead of the app, and takes over once that tab lets go', async () => {
    // One answer per claim: the first false brings up the notice, the second keeps it with the
    // still-held text, and true opens the app.
    const answers = [false, false, true];
    const claim = jest.fn(async (_waitMs?: number) => answers.shift() ?? false);
    render(
      <StorageOwnerGate claim={claim}>
        <Text>the app</Text>
      </StorageOwnerGate>,
    );
    // The gate reads an answer through a promise chain, so the notice appears a few microtasks
    // after the first render.
    await act(async () => undefined);
    expect(screen.getByText(launch.elsewhere)).toBeTruthy();
    expect(screen.getByText(launch.elsewhereBody)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: launch.takeOver })));
    expect(screen.getByText(launch.elsewhereStill)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: launch.takeOver })));
    expect(screen.getByText('the app')).toBeTruthy();
    // The first claim asks without waiting; a take-over waits a moment for a tab that is just closing.
    expect(claim.mock.calls.map(([waitMs]) => (waitMs ?? 0) > 0)).toEqual([false, true, true]);
  });

  describe('a lock facility that fails', () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      // Installed before the render, so that the gate's time limit is a fake timer the test can
      // advance.
      jest.useFakeTimers();
      warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => {
      jest.useRealTimers();
      warn.mockRestore();
    });

    it.each([
      ['rejects', 'storage_owner_claim_failed', () => Promise.reject(new DOMException('refused', 'SecurityError'))],
      ['throws', 'storage_owner_claim_failed', () => {
        throw new Error('no locks');
      }],
      ['never answers', 'storage_owner_claim_unanswered', () => new Promise<boolean>(() => undefined)],
    ])('and %s does not own the data: the notice shows, not the app', async (_case, tag, failing) => {
      const claim = jest.fn(failing);
      render(
        <StorageOwnerGate claim={claim}>
          <Text>the app</Text>
        </StorageOwnerGate>,
      );
      // The rejecting and throwing claims settle here, which cancels their time limit; the silent
      // one stays pending until the advance that follows.
      await act(async () => undefined);
      await act(async () => jest.advanceTimersByTime(CLAIM_ANSWER_MS));
      expect(screen.getByText(launch.elsewhere)).toBeTruthy();
      expect(screen.getByRole('button', { name: launch.takeOver })).toBeTruthy();
      expect(screen.queryByText('the app')).toBeNull();
      expect(warn).toHaveBeenCalledWith(tag, expect.anything());
    });

    it('a grant that comes after the notice opens the app', async () => {
      let grant: (owned: boolean) => void = () => undefined;
      // The executor runs during the claim call itself, so grant already holds the real resolver
      // once the first render returns.
      const claim = jest.fn(() => new Promise<boolean>((resolve) => (grant = resolve)));
      render(
        <StorageOwnerGate claim={claim}>
          <Text>the app</Text>
        </StorageOwnerGate>,
      );
      await act(async () => undefined);
      expect(screen.queryByText(launch.elsewhere)).toBeNull();
      await act(async () => jest.advanceTimersByTime(CLAIM_ANSWER_MS));
      expect(screen.getByText(launch.elsewhere)).toBeTruthy();
      await act(async () => grant(true));
      expect(screen.getByText('the app')).toBeTruthy();
    });
  });
});

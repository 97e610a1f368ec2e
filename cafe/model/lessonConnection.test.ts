/*
 * Drives the lesson connection through a network double that can emit change events and has its
 * next reading set by hand. A change event can only raise the interrupted flag. Clearing it takes
 * a reconnect whose reading is online and was not overtaken by an event, and only then does the
 * callback run.
 */
import { networkDouble } from '../../platform/network.double';
import { createLessonConnection } from './lessonConnection';

const online = { isConnected: true, isInternetReachable: true };
/**
 * setImmediate fires after the pending promise callbacks, so the first reading taken by start()
 * has been handled once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the lesson connection', () => {
  it('stays interrupted when the network comes back by itself, until a reconnect reads it online', async () => {
    const facility = networkDouble(online);
    const connection = createLessonConnection(facility);
    const stop = connection.start();
    await settle();
    facility.emit({ isConnected: false });
    facility.emit(online);
    expect(connection.getSnapshot()).toBe(true);

    const onBack = jest.fn();
    // A connected device without internet still counts as offline, so reconnect returns before it
    // clears the flag or calls onBack.
    facility.nextRead = { isConnected: true, isInternetReachable: false };
    await connection.reconnect(onBack);
    expect([connection.getSnapshot(), onBack.mock.calls.length]).toEqual([true, 0]);
    facility.nextRead = online;
    await connection.reconnect(onBack);
    expect([connection.getSnapshot(), onBack.mock.calls.length]).toEqual([false, 1]);
    stop();
    expect(facility.listenerCount()).toBe(0);
  });

  it.each([
    ['a missing report', { isConnected: null, isInternetReachable: undefined }, false],
    ['no internet', { isConnected: true, isInternetReachable: false }, true],
    ['no connection', { isConnected: false }, true],
  ])('reads %s at the start as interrupted: %s', async (_name, state, interrupted) => {
    const connection = createLessonConnection(networkDouble(state));
    connection.start();
    await settle();
    expect(connection.getSnapshot()).toBe(interrupted);
  });

  it('trusts neither a reading that raced a change event nor a failed reading', async () => {
    const facility = networkDouble({ isConnected: false });
    const connection = createLessonConnection(facility);
    connection.start();
    // The event raises the version from 0 to 1 while the first reading is pending, so that offline
    // reading is dropped.
    facility.emit(online);
    await settle();
    expect(connection.getSnapshot()).toBe(false);

    facility.emit({ isConnected: false });
    const onBack = jest.fn();
    facility.nextRead = online;
    // Left unawaited on purpose: reconnect notes the version before its first await, so the next
    // event makes this online reading stale.
    const reading = connection.reconnect(onBack);
    facility.emit({ isConnected: false });
    await reading;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    facility.nextRead = new Error('NetworkUnknown');
    await connection.reconnect(onBack);
    expect(warn).toHaveBeenCalledWith('network_state_read_failed', expect.objectContaining({ error_message: 'NetworkUnknown' }));
    warn.mockRestore();
    expect([connection.getSnapshot(), onBack.mock.calls.length]).toEqual([true, 0]);
  });
});

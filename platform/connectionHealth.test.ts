/*
 * Checks the connection health transitions one step at a time: each table row gives a starting
 * health and one event, and the single test body compares the result with the expected health. No
 * state passes from row to row, so a longer course, such as reopened and then lost, is covered by
 * separate rows.
 */
import { nextConnectionHealth, SOUND_CONNECTION, type ConnectionEvent, type ConnectionHealth } from './connectionHealth';

/**
 * `fileFailure` matches this text, and both fixtures below carry it, so a repeated failure with it
 * turns `reopened` into `lost`.
 */
const IO = 'Error code 10: disk I/O error';
const reopened: ConnectionHealth = { state: 'reopened', failure: IO };
const lost: ConnectionHealth = { state: 'lost', failure: IO };

describe('nextConnectionHealth', () => {
  // Two rows stay `reopened` for different reasons: "ZodError" differs from the remembered
  // failure, while the refused message equals it but is no file failure.
  it.each<[string, ConnectionHealth, ConnectionEvent, ConnectionHealth]>([
    ['a failure on the first connection is for the reopening to mend', SOUND_CONNECTION, { type: 'failed', failure: IO }, SOUND_CONNECTION],
    ['opening again remembers why', SOUND_CONNECTION, { type: 'reopened', failure: IO }, reopened],
    ['the same failure after opening again is a lost file', reopened, { type: 'failed', failure: IO }, lost],
    ['a work that fails on its own leaves the file in question', reopened, { type: 'failed', failure: 'ZodError' }, reopened],
    [
      'a worker refusing every request again is not the file',
      { state: 'reopened', failure: 'Error: Unknown message type: refused' },
      { type: 'failed', failure: 'Error: Unknown message type: refused' },
      { state: 'reopened', failure: 'Error: Unknown message type: refused' },
    ],
    [
      'a handle refusing as a closed one again is a lost file',
      { state: 'reopened', failure: 'InvalidStateError: The access handle is no longer usable.' },
      { type: 'failed', failure: 'InvalidStateError: The access handle is no longer usable.' },
      { state: 'lost', failure: 'InvalidStateError: The access handle is no longer usable.' },
    ],
    ['a commit after opening again mends it', reopened, { type: 'committed' }, SOUND_CONNECTION],
    ['a lost file stays lost', lost, { type: 'committed' }, lost],
  ])('%s', (_name, health, event, expected) => {
    expect(nextConnectionHealth(health, event)).toEqual(expected);
  });
});

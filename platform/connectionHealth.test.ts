import { nextConnectionHealth, SOUND_CONNECTION, type ConnectionEvent, type ConnectionHealth } from './connectionHealth';

const IO = 'Error code 10: disk I/O error';
const reopened: ConnectionHealth = { state: 'reopened', failure: IO };
const lost: ConnectionHealth = { state: 'lost', failure: IO };

describe('nextConnectionHealth', () => {
  it.each<[string, ConnectionHealth, ConnectionEvent, ConnectionHealth]>([
    ['a failure on the first connection is for the reopening to mend', SOUND_CONNECTION, { type: 'failed', failure: IO }, SOUND_CONNECTION],
    ['opening again remembers why', SOUND_CONNECTION, { type: 'reopened', failure: IO }, reopened],
    ['the same failure after opening again is a lost file', reopened, { type: 'failed', failure: IO }, lost],
    ['a work that fails on its own leaves the file in question', reopened, { type: 'failed', failure: 'ZodError' }, reopened],
    ['a commit after opening again mends it', reopened, { type: 'committed' }, SOUND_CONNECTION],
    ['a lost file stays lost', lost, { type: 'committed' }, lost],
  ])('%s', (_name, health, event, expected) => {
    expect(nextConnectionHealth(health, event)).toEqual(expected);
  });
});

// The bench over the call's real microphone pipeline: recorded speech arrives at its real pace, block by
// block, on the fake clock.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sharedTexts } from '../platform/share.double';
import { messageTree } from '../text/messageTree';
import { fakeBenchAudio, wavSamples } from './benchAudio.testing';
import { LevelGateBenchScreen } from './LevelGateBenchScreen';

// The doubles stand in for accessibility, sharing and the permission, while the bench's own
// judging code is left in place.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));

const copy = messageTree.developer.levelGate;
// Three spoken lines at speaking level and a fourth 20 dB quieter, each followed by a 1.6 s pause.
const speech = wavSamples(readFileSync(join(__dirname, '../voice/fixtures/benchTurns.wav')));
/**
 * The samples count 16000 to the second, so 160000 of them would last 10000 ms.
 */
const speechMs = (speech.length / 16000) * 1000;

/**
 * The pattern matches a row's first line, which starts with its number, and keeps the screen's
 * order with the newest on top.
 */
const rows = () => screen.queryAllByText(/^#\d+ · /).map((node) => String(node.props.children));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function elapse(ms: number) {
  // Time moves in steps of 500 ms, each in its own act, so that React renders between them as it
  // would live. The total is rounded up to a whole step: 1200 would advance 1500.
  for (let passed = 0; passed < ms; passed += 500) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // The list belongs to the shared double and lives as long as the module, so it is emptied in
  // place.
  sharedTexts.splice(0);
});

afterEach(() => {
  jest.useRealTimers();
});

it('turns recorded speech into numbered, judged rows that can be relabelled, shared and cleared', async () => {
  const audio = fakeBenchAudio();
  render(<LevelGateBenchScreen makeAudio={audio.make} />);
  await act(async () => press(copy.start));
  audio.play(speech);
  // The extra second lets the last block and the updates it causes come through.
  await elapse(speechMs + 1000);

  const { user } = copy.sources;
  const { hand } = copy.placements;
  // The first two lines build the reference and cannot be judged yet. The third is as loud and
  // passes; the fourth, 20 dB lower, falls under a gate 10 dB below the reference.
  expect(rows()).toEqual([
    `#4 · ${user} · ${hand} · ${copy.verdicts.blocked}`,
    `#3 · ${user} · ${hand} · ${copy.verdicts.passed}`,
    `#2 · ${user} · ${hand} · ${copy.verdicts.unjudged}`,
    `#1 · ${user} · ${hand} · ${copy.verdicts.unjudged}`,
  ]);
  // The numbers are two pairs of blocked and judged, first for the user and then for other
  // sources. Here one of the user's two judged lines was blocked, and the others have none.
  expect(screen.getByText(copy.rates(1, 2, 0, 0))).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: copy.sources.media }));
  // A tap gives the row the source now chosen, so the radio has to be pressed first. The verdict
  // stays as it was.
  fireEvent.press(screen.getByText(rows()[0]));
  expect(rows()[0]).toBe(`#4 · ${copy.sources.media} · ${hand} · ${copy.verdicts.blocked}`);
  fireEvent(screen.getByText(rows()[1]), 'longPress');
  expect(rows()[1]).toBe(`#3 · ${user} · ${hand} · ${copy.verdicts.ignored}`);
  // Row 4 now counts as one blocked of one for other sources, and row 3 is left out as ignored,
  // which empties the user's pair.
  expect(screen.getByText(copy.rates(0, 0, 1, 1))).toBeTruthy();

  press(copy.share);
  await act(async () => undefined);
  expect(sharedTexts).toHaveLength(1);
  expect(sharedTexts[0]).not.toMatch(/\s/);
  const shared = JSON.parse(sharedTexts[0]) as { sentences: Record<string, unknown>[] };
  expect(Object.keys(shared)).toEqual(['session', 'platform', 'sentences']);
  // Shared records run oldest first, unlike the screen. The unjudged ones have no block_commit,
  // and the ignored one keeps its verdict of 0 beside the ignored mark.
  expect(shared.sentences.map((record) => [record.seq, record.source, record.ignored, record.block_commit])).toEqual([
    [1, 'user', 0, undefined],
    [2, 'user', 0, undefined],
    [3, 'user', 1, 0],
    [4, 'media', 0, 1],
  ]);
  // Object.keys follows insertion order, so this pins the order of the fields as well as their
  // names.
  expect(Object.keys(shared.sentences[3])).toEqual([
    'session',
    'seq',
    'placement',
    'source',
    'source_class',
    'ignored',
    'outcome',
    'vad',
    'voiced_ms',
    'level_db',
    'start_db',
    'peak_db',
    'floor_db',
    'ref_db',
    'gate_db',
    'block_commit',
    'block_start',
  ]);

  // No analytics client in this build: nothing goes out, and the screen says so.
  press(copy.upload);
  expect(screen.getByText(copy.notUploaded)).toBeTruthy();

  press(copy.clear);
  expect(rows()).toEqual([]);
  // Clearing has stopped the microphone, so it must be started again. Numbering restarts at 1 and
  // the reference is gone, hence unjudged, but the chosen source is still media.
  await act(async () => press(copy.start));
  audio.play(speech);
  await elapse(5000);
  expect(rows()).toEqual([`#1 · ${copy.sources.media} · ${hand} · ${copy.verdicts.unjudged}`]);
});

/*
 * Checks the cut between spoken and unspoken text, first as a plain count and then in the rendered
 * line. The count cases pass hand-made playback records; the component test publishes snapshots to
 * a playback store and expects the mounted line to follow them without a rerender.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lumeko } from '../ui/tokens';
import { createSpeechPlayback, type SpeechSnapshot } from '../voice/speechPlayback';
import { spokenCount, SpokenText } from './SpokenText';

const at = (key: string, position: number, duration: number) => ({ key, position, duration });

describe('spokenCount', () => {
  it.each([
    ['its own key, halfway', 'abcdefghij', at('line-1', 1, 2), 10 * 0.5],
    ['its own key, rounded to the nearest unit', 'abcdefghij', at('line-1', 0.26, 1), 3],
    ['its own key, at the start', 'abcdefghij', at('line-1', 0, 2), 0],
    ['a position past the end holds at the whole line', 'abcdefghij', at('line-1', 5, 2), 10],
    ['a negative position holds at nothing', 'abcdefghij', at('line-1', -1, 2), 0],
    ['another line is playing', 'abcdefghij', at('line-2', 1, 2), 10],
    ['no duration yet', 'abcdefghij', at('line-1', 1, 0), 10],
    ['a duration that is not a number', 'abcdefghij', at('line-1', 1, Number.NaN), 10],
    ['nothing playing', 'abcdefghij', null, 10],
    // "a😀b" is four units; halfway lands between the emoji's two halves and steps back before it.
    ['an emoji at the cut', 'a😀b', at('line-1', 1, 2), 1],
    ['just past an emoji', 'a😀b', at('line-1', 3, 4), 3],
  ])('%s', (_name, text, playback, expected) => {
    // The line is 'line-1' in every row, so a record keyed 'line-2' stands for other speech and
    // leaves the whole line counted.
    expect(spokenCount(text, 'line-1', playback)).toBe(expected);
  });
});

describe('SpokenText', () => {
  const snapshot = (position: number): SpeechSnapshot => ({
    key: 'line-1',
    voice: 'pemo' as SpeechSnapshot['voice'],
    source: 'audio',
    playing: true,
    position,
    duration: 4,
    level: 0,
  });

  it('darkens the spoken part as the playback moves, labelled with the whole line', () => {
    const playback = createSpeechPlayback();
    // Published before the render, so the first paint already has to read the store's current
    // snapshot.
    act(() => playback.publish(snapshot(1)));
    render(<SpokenText lineKey="line-1" text="Hi there" speech={{ playback }} />);
    const line = screen.getByLabelText('Hi there');
    // One of 4 seconds is a quarter of the 8 units, which cuts after 2; the later 3 of 4 seconds
    // cuts after 6, giving 'Hi the'.
    expect(screen.getByText('Hi').props.style).toEqual({ color: lumeko.textPrimary });
    expect(StyleSheet.flatten(line.props.style).color).toBe(lumeko.textSecondary);
    act(() => playback.publish(snapshot(3)));
    expect(screen.getByText('Hi the')).toBeTruthy();
    act(() => playback.publish(null));
    expect(screen.getByText('Hi there')).toBeTruthy();
  });
});

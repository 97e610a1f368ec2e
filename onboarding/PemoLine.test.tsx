/*
 * Checks what one chat line shows and does for each playback state. The cases build a speech
 * handle by hand, give it to a line keyed "l1" and read the button's label, its icon and the
 * failure notice. No audio is played: toggle is a mock, and the cases only look at whether and how
 * it was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { createSpeechPlayback } from '../voice/speechPlayback';
import { PemoLine, type PemoLineProps } from './PemoLine';
import { voiceInputCopy } from './voiceInputCopy';

const copy = voiceInputCopy('en-US');

/**
 * Starts from an idle handle; the given fields are spread last, so they replace the defaults.
 */
function speechWith(fields: Partial<PemoLineProps['speech']> = {}): PemoLineProps['speech'] {
  return { activeKey: null, loading: false, failedKey: null, playback: createSpeechPlayback(), toggle: jest.fn(), ...fields };
}

describe('PemoLine', () => {
  // A null icon means the spinner is up and no symbol is drawn. The last row has "l2" active,
  // which must leave this line looking idle.
  it.each([
    ['idle', {}, copy.listen, 'volume_up'],
    ['loading', { activeKey: 'l1', loading: true }, copy.loading, null],
    ['playing', { activeKey: 'l1' }, copy.stopListening, 'stop'],
    ['failed', { failedKey: 'l1' }, copy.retry, 'refresh'],
    ['another line playing', { activeKey: 'l2' }, copy.listen, 'volume_up'],
  ])('%s: the play button label and icon', (_name, fields, label, icon) => {
    const speech = speechWith(fields);
    render(<PemoLine lineKey="l1" text="Hello!" speech={speech} copy={copy} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The same call is expected in each state, loading included: the line reports the press, and
    // starting, stopping or retrying is left to toggle.
    expect(speech.toggle).toHaveBeenCalledWith('l1', 'Hello!', 'pemo');
    const symbols = screen.UNSAFE_queryAllByType(SymbolView);
    expect(symbols.map((symbol) => symbol.props.name.android)).toEqual(icon === null ? [] : [icon]);
  });

  it('shows the playback failure under a failed line only', () => {
    render(<PemoLine lineKey="l1" text="Hello!" speech={speechWith({ failedKey: 'l1' })} copy={copy} />);
    expect(screen.getByRole('alert')).toHaveTextContent(copy.playbackFailed);
    screen.rerender(<PemoLine lineKey="l1" text="Hello!" speech={speechWith({ failedKey: 'l2' })} copy={copy} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a disabled line does not play', () => {
    const speech = speechWith();
    render(<PemoLine lineKey="l1" text="Hello!" speech={speech} copy={copy} disabled />);
    fireEvent.press(screen.getByRole('button', { name: copy.listen }));
    expect(speech.toggle).not.toHaveBeenCalled();
    expect(screen.getByText('Pemo')).toBeTruthy();
  });
});

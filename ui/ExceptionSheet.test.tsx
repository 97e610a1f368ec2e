/*
 * Checks the exception sheet through what a user can see, press or hear. The `sheet` helper builds
 * it from defaults, and `motion` then answers the reduced-motion question before anything is
 * asserted. Announcements are read from the platform double, which is shared by the tests and
 * reset before each one. Together the cases cover who may close the sheet, when its title is
 * spoken and which buttons appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { ExceptionSheet, type ExceptionSheetProps } from './ExceptionSheet';
import { InkButton } from './InkButton';

// The mocked module is the same double the tests import, so what the sheet announces lands in the
// object they inspect.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 4 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The answer is given inside `act`, so the updates it causes are finished before the next
 * assertion.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

describe('ExceptionSheet', () => {
  // The overrides are spread last, so a test names only the props it changes.
  function sheet(props: Partial<ExceptionSheetProps> = {}) {
    return (
      <ExceptionSheet
        visible
        icon="state-mic-off"
        title="需要麦克风权限"
        description="打开麦克风后就能开口练习。"
        closeLabel="关闭"
        onDismiss={() => {}}
        {...props}
      />
    );
  }

  it('titles itself as a heading, announces the title, and is closed only through onDismiss', async () => {
    const onDismiss = jest.fn();
    const primary = jest.fn();
    const secondary = jest.fn();
    render(
      sheet({
        onDismiss,
        note: '未能打开设置，请再试一次。',
        primary: { label: '去设置开启', onPress: primary },
        secondary: { label: '稍后再说', onPress: secondary },
      }),
    );
    await motion(false);
    expect(screen.getByRole('header', { name: '需要麦克风权限' })).toBeTruthy();
    expect(screen.getByText('未能打开设置，请再试一次。')).toBeTruthy();
    expect(accessibilityDouble.announcements).toEqual(['需要麦克风权限']);
    fireEvent.press(screen.getByRole('button', { name: '去设置开启' }));
    fireEvent.press(screen.getByRole('button', { name: '稍后再说' }));
    // Each button calls its own handler once and leaves `onDismiss` at zero, since closing after a
    // button is up to the owner.
    expect([primary.mock.calls.length, secondary.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1, 0]);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('announces again when its title changes while open, and on each new opening', async () => {
    const view = render(sheet({ visible: false }));
    await motion(false);
    view.rerender(sheet());
    view.rerender(sheet({ title: '麦克风暂时无法启动' }));
    view.rerender(sheet({ title: '麦克风暂时无法启动', visible: false }));
    view.rerender(sheet({ title: '麦克风暂时无法启动' }));
    // The three entries come from the opening, the title change and the reopening. The render that
    // closes the sheet adds none, and the repeated title is spoken again because the sheet was
    // closed in between.
    expect(accessibilityDouble.announcements).toEqual(['需要麦克风权限', '麦克风暂时无法启动', '麦克风暂时无法启动']);
  });

  // The last column lists the expected `InkButton` variants in drawing order; an empty list means
  // no such button at all.
  it.each([
    ['no buttons', {}, []],
    ['both buttons', { primary: { label: '继续通话', onPress() {} }, secondary: { label: '结束通话', onPress() {} } }, ['primary', 'text']],
    ['a danger main button', { primary: { label: '结束通话', onPress() {} }, primaryDanger: true }, ['danger']],
  ])('with %s draws those buttons', async (_case, props, looks) => {
    render(sheet(props));
    await motion(false);
    expect(screen.UNSAFE_queryAllByType(InkButton).map((button) => button.props.variant)).toEqual(looks);
    // The extra one is the close button, which is there in every case: 1, 3 and 2 buttons for the
    // three rows.
    expect(screen.getAllByRole('button')).toHaveLength(1 + looks.length);
  });
});

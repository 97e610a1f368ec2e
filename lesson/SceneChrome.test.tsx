/*
 * Renders the scene's top bar, the shared lesson buttons and the navigation surface, and checks
 * sizes, colours and accessibility values. Styles are flattened before they are compared, so a
 * test sees the value that wins and not the array it came from. Progress is built with `points`,
 * and the expected counts follow from its two numbers. Where a button's look and its target
 * differ, the target is found by the test id itself and the drawing by a suffixed one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { flatStyle as flat } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { LessonIconButton, LessonPemoButton, LessonTextButton } from './LessonButtons';
import { NavigationSurface, navigationSurfaceRadius } from './NavigationSurface';
import { SceneChrome } from './SceneChrome';

/**
 * The progress count, the checklist dots and the icon surfaces are hidden from accessibility, so
 * queries for them must ask for hidden elements.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const icon = { ios: 'star', android: 'star', web: 'star' } as const;
/**
 * The progress label is fixed text that the bar passes through unchanged; the numbers under test
 * come from `points`, even where they differ from the label's.
 */
const chrome = { title: '点咖啡', progressLabel: '已完成 2 / 5 个任务', taskKey: 'run:practice', backLabel: '保存并返回', moreLabel: '课程说明' };
/**
 * Marks the first `done` of `total` points: `points(2, 5)` gives two done and three open.
 */
const points = (done: number, total: number) => Array.from({ length: total }, (_, index) => ({ done: index < done }));

describe('SceneChrome', () => {
  // Neither `onBack` nor `onMore` is passed, so both sides fall back to spacers the size of a
  // button.
  it('keeps 44 px spacers where a button is missing and shows the title alone without progress', () => {
    render(<SceneChrome {...chrome} points={points(1, 3)} showProgress={false} />);
    for (const id of ['scene-back-spacer', 'scene-more-spacer']) expect(flat(screen.getByTestId(id))).toMatchObject({ width: 44, height: 44 });
    expect(screen.getByRole('header', { name: '点咖啡' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the bar form counts done points and reports them as the progress value', () => {
    const onBack = jest.fn();
    render(<SceneChrome {...chrome} points={points(2, 5)} onBack={onBack} onMore={() => undefined} />);
    expect(screen.getByTestId('lesson-progress-count', hiddenToo)).toHaveTextContent('2/5');
    expect(screen.getByRole('progressbar', { name: chrome.progressLabel })).toHaveProp('accessibilityValue', { min: 0, max: 5, now: 2 });
    fireEvent.press(screen.getByRole('button', { name: '保存并返回' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('no points give 0/0', () => {
    render(<SceneChrome {...chrome} points={[]} />);
    expect(screen.getByTestId('lesson-progress-count', hiddenToo)).toHaveTextContent('0/0');
  });

  // The goal, not the title, is the header in this form. A dot's test id is built from its label
  // and gains `-done` once the entry is done.
  it('the checklist form shows a dot per entry in the goal pill, counted from the points', () => {
    render(
      <SceneChrome
        {...chrome}
        points={points(1, 2)}
        goal="说要什么"
        checklist={[
          { id: 'hi', label: 'hi', done: true },
          { id: 'drink', label: 'drink', done: false },
        ]}
      />,
    );
    expect(screen.getByTestId('lesson-goal')).toBeTruthy();
    expect(screen.getByTestId('checklist-hi-done', hiddenToo)).toBeTruthy();
    expect(screen.getByTestId('checklist-drink', hiddenToo)).toBeTruthy();
    expect(screen.getByRole('header', { name: '说要什么' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', { min: 0, max: 2, now: 1 });
  });
});

describe('lesson buttons', () => {
  // Busy and disabled are separate states: the spinner replaces the icon, but the press still
  // reaches the handler.
  it('a busy icon button shows a spinner, reports busy and still takes presses', () => {
    const onPress = jest.fn();
    render(<LessonIconButton icon={icon} label="播放" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: '播放' });
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ busy: true, disabled: false }));
    // The spinner is hidden from accessibility and has no test id, so it is looked up by component
    // type.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalled();
  });

  it('a disabled accent icon button shows the disabled colours and ignores presses', () => {
    const onPress = jest.fn();
    render(<LessonIconButton icon={icon} label="x" tone="accent" disabled onPress={onPress} testID="b" />);
    const surface = screen.getByTestId('b-surface', hiddenToo);
    // The wrapper carries only the scale; the background colour sits on its first child, the
    // circle.
    expect(flat(surface.children[0] as never)).toMatchObject({ backgroundColor: lumeko.disabledFace });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // The 44 px belong to the pressable, the 32 px to the circle drawn inside it.
  it('a compact icon button draws a 32 px circle in a 44 px target', () => {
    render(<LessonIconButton icon={icon} label="x" compact testID="c" />);
    expect(flat(screen.getByTestId('c'))).toMatchObject({ width: 44, height: 44 });
    expect(flat(screen.getByTestId('c-surface', hiddenToo).children[0] as never)).toMatchObject({ width: 32, height: 32 });
  });

  it('a busy text button looks unchanged and still takes presses', () => {
    const onPress = jest.fn();
    render(<LessonTextButton label="重来" busy onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '重来' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('重来')).toBeTruthy();
  });

  // Size is read from the pressable and opacity from the inner view, since the fade applies to the
  // drawn face and not to the target.
  it.each([
    ['with a face', 64, <Text key="f">face</Text>],
    ['without a face', 44, undefined],
  ])('the ask-Pemo button %s is %i px and fades when disabled', (_name, size, face) => {
    render(<LessonPemoButton label="问 Pemo" face={face} disabled testID="p" />);
    expect(flat(screen.getByTestId('p'))).toMatchObject({ width: size, height: size });
    expect(flat(screen.getByTestId('p-face', hiddenToo))).toMatchObject({ opacity: 0.55 });
  });
});

describe('NavigationSurface', () => {
  // Flattening merges the array, so the second style's 8 is found; a style with padding alone has
  // no corner, which leaves the control radius of 16.
  it('a floating surface takes the numeric corner radius of the style, else 16', () => {
    expect(navigationSurfaceRadius({ borderRadius: 999 })).toBe(999);
    expect(navigationSurfaceRadius([{ padding: 4 }, { borderRadius: 8 }])).toBe(8);
    expect(navigationSurfaceRadius({ padding: 4 })).toBe(16);
  });

  // The caller asks for corners of 20 and half opacity. The bar style comes later in the array and
  // wins with 0 and 1.
  it('a bar has square corners and the hairline top border whatever the style says', () => {
    render(<NavigationSurface variant="bar" style={{ borderRadius: 20, opacity: 0.5 }} testID="bar" accessibilityRole="tablist" />);
    expect(flat(screen.getByTestId('bar'))).toMatchObject({ borderRadius: 0, opacity: 1, backgroundColor: lumeko.bgPage, borderTopColor: lumeko.borderStrong });
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle as flat } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { Action } from './Action';
import { Composer } from './Composer';
import { HeaderLink } from './HeaderLink';
import { Loading, Notice, Screen, ScreenHeader } from './pageKit';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => accessibilityDouble.reset());

describe('Composer', () => {
  function renderComposer(value: string, extra: { maxLength?: number } = {}) {
    const onSend = jest.fn();
    render(<Composer value={value} onChangeText={jest.fn()} onSend={onSend} label="写点什么" {...extra} />);
    return { onSend, field: screen.getByLabelText('写点什么'), send: screen.getByRole('button', { name: '发送' }) };
  }

  it('offers no send for a text of only spaces, not even by the return key', () => {
    const { onSend, field, send } = renderComposer('   ');
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent(field, 'submitEditing');
    fireEvent.press(send);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends a word with spaces around it, without handing over the text', () => {
    const { onSend, field, send } = renderComposer('  latte  ');
    fireEvent(field, 'submitEditing');
    fireEvent.press(send);
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(onSend.mock.calls[0]).toEqual([]);
  });

  it.each([
    [undefined, 400],
    [20, 20],
  ])('limits typing to %p → %i characters', (maxLength, expected) => {
    const { field } = renderComposer('', maxLength === undefined ? {} : { maxLength });
    expect(field.props.maxLength).toBe(expected);
  });

  it('shows the error border, and the disabled look over it', () => {
    const { rerender } = render(<Composer value="x" onChangeText={jest.fn()} onSend={jest.fn()} label="f" error />);
    expect(flat(screen.getByLabelText('f'))).toMatchObject({ borderColor: lumeko.destructive, backgroundColor: lumeko.errorSoft });
    rerender(<Composer value="x" onChangeText={jest.fn()} onSend={jest.fn()} label="f" error disabled />);
    expect(flat(screen.getByLabelText('f'))).toMatchObject({ borderColor: lumeko.disabledEdge, backgroundColor: lumeko.disabledFace });
    expect(screen.getByLabelText('f').props.editable).toBe(false);
  });
});

describe('Screen', () => {
  it('jumps when it first shows and on each new key, not on a redraw with the same key, and never without one', () => {
    const toEnd = jest.spyOn(ScrollView.prototype as unknown as { scrollToEnd(): void }, 'scrollToEnd');
    const { rerender } = render(<Screen scrollKey={1}><Text>a</Text></Screen>);
    expect(toEnd).toHaveBeenCalledTimes(1);
    rerender(<Screen scrollKey={1}><Text>b</Text></Screen>);
    expect(toEnd).toHaveBeenCalledTimes(1);
    rerender(<Screen scrollKey={2}><Text>b</Text></Screen>);
    expect(toEnd).toHaveBeenCalledTimes(2);
    rerender(<Screen><Text>c</Text></Screen>);
    expect(toEnd).toHaveBeenCalledTimes(2);
    toEnd.mockRestore();
  });

  it('jumps to the top when asked to, without animation', () => {
    const toTop = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(options: unknown): void }, 'scrollTo');
    render(<Screen scrollKey="step-2" scrollToTop><Text>a</Text></Screen>);
    expect(toTop).toHaveBeenCalledWith({ y: 0, animated: false });
    toTop.mockRestore();
  });

  it('ends the content 16 px above a footer that keeps 12 px from the bottom without an inset', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
        <Screen footer={<Text>footer</Text>}>
          <Text>body</Text>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(flat({ props: { style: scroll.props.contentContainerStyle } }).paddingBottom).toBe(16);
    const footer = screen.getByText('footer').parent!.parent!;
    expect(flat(footer).paddingBottom).toBe(12);
  });
});

/** The Android names of the platform symbols drawn. */
function symbolNames(): string[] {
  const nodes = screen.UNSAFE_root.findAll((node) => typeof node.props.name?.android === 'string', { deep: true });
  return [...new Set(nodes.map((node) => node.props.name.android as string))];
}

describe('Action', () => {
  it('while busy is disabled, shows no microphone even while recording, and reports busy', () => {
    render(
      <Action busy recording>
        说话
      </Action>,
    );
    const button = screen.getByRole('button', { name: '说话' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true, selected: true });
    expect(symbolNames()).toEqual([]);
  });

  it('shows the microphone while recording', () => {
    render(<Action recording>说话</Action>);
    expect(symbolNames()).toEqual(['mic']);
  });

  it.each([
    [{ recording: true }, true],
    [{ recording: true, selected: false }, false],
    [{}, undefined],
  ])('%p reports selected as %p', (props, selected) => {
    render(<Action {...props}>说话</Action>);
    expect(screen.getByRole('button', { name: '说话' }).props.accessibilityState.selected).toBe(selected);
  });

  it.each([
    [{ primary: true }, undefined],
    [{}, 2],
  ])('disabled %p has a border of %p px', (props, width) => {
    render(
      <Action disabled {...props}>
        好
      </Action>,
    );
    const style = flat(screen.getByRole('button', { name: '好' }));
    expect(style.borderWidth).toBe(width);
    if (width) expect(style.borderColor).toBe(lumeko.disabledEdge);
  });
});

describe('HeaderLink', () => {
  it.each([
    [undefined, null, undefined],
    [false, 'keyboard_arrow_down', false],
    [true, 'keyboard_arrow_up', true],
  ])('with expanded %p shows the arrow %p', (expanded, arrow, state) => {
    render(<HeaderLink expanded={expanded}>更多</HeaderLink>);
    expect(screen.getByRole('button', { name: '更多' }).props.accessibilityState.expanded).toBe(state);
    expect(symbolNames()).toEqual(arrow === null ? [] : [arrow]);
  });
});

describe('ScreenHeader', () => {
  it('shows a title and a subtitle only when they hold text', () => {
    const { rerender } = render(<ScreenHeader title="练习" subtitle="第 2 步" />);
    expect(screen.getByRole('header', { name: '练习' })).toBeTruthy();
    expect(screen.getByText('第 2 步')).toBeTruthy();
    rerender(<ScreenHeader title="" subtitle="" />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('Loading', () => {
  it.each([
    [undefined, ['正在读取']],
    [false, []],
  ])('with announce %p announces %p', (announce, expected) => {
    render(<Loading label="正在读取" announce={announce} />);
    expect(accessibilityDouble.announcements).toEqual(expected);
  });
});

describe('Notice', () => {
  it('as an error announces only its children, through the alert', () => {
    render(
      <Notice error announce="别的话">
        没保存
      </Notice>,
    );
    expect(accessibilityDouble.announcements).toEqual(['没保存']);
  });

  it('announces a changed text once', () => {
    const { rerender } = render(<Notice announce="已保存">已保存</Notice>);
    rerender(<Notice announce="已保存">已保存</Notice>);
    rerender(<Notice announce="已删除">已删除</Notice>);
    expect(accessibilityDouble.announcements).toEqual(['已保存', '已删除']);
  });
});

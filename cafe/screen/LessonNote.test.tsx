/*
 * Renders Pemo's note folded and unfolded and checks which texts and controls appear for a given
 * note and step. The note keeps no state of its own for folding or playing: tests set these as
 * props and watch the callbacks for what a press asks for. The last test covers the thinking note,
 * whose content arrives one commit after its mount.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CafeHelpNote } from '../model/cafeHelpContracts';
import { setUiLocale } from '../../text/uiLocale';
import { LessonNote, noteSpeechKey, ThinkingNote, type LessonNoteProps } from './LessonNote';

// The expected texts below are the Chinese copy, so the locale is fixed before each draw.
beforeEach(() => setUiLocale('zh-CN'));

/**
 * With no why and no alternatives, this note has nothing to unfold unless the drink step is on.
 */
const plain: CafeHelpNote = { say: 'A latte, please.', gloss: null, why: null, alternatives: [] };

/**
 * The note's fields are laid over the plain note, and props over the defaults, so a test names
 * only what it varies. The returned mocks are the ones the note received.
 */
function draw(note: Partial<CafeHelpNote>, props: Partial<LessonNoteProps> = {}) {
  const all: LessonNoteProps = {
    note: { ...plain, ...note },
    expanded: false,
    drinkStep: false,
    playing: false,
    onListen: jest.fn(),
    onExpand: jest.fn(),
    onClose: jest.fn(),
    onMenu: jest.fn(),
    ...props,
  };
  const view = render(<LessonNote {...all} />);
  return { ...all, view };
}

describe('LessonNote', () => {
  it('keys a sentence by its text', () => {
    expect(noteSpeechKey('A latte, please.')).toBe('note:A latte, please.');
    expect(noteSpeechKey('An americano, please.')).not.toBe(noteSpeechKey('A latte, please.'));
  });

  // The gloss has no say in the toggle, since it is shown folded as well; only a why, an
  // alternative or the drink step brings the toggle.
  it('shows no toggle without further content, and no gloss line for a null gloss', () => {
    const props = draw({});
    expect(screen.queryByTestId('lesson-note-expand')).toBeNull();
    expect(screen.getByText('Pemo 的小纸条')).toBeTruthy();
    expect(screen.getByText('A latte, please.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('听 Pemo 念'));
    fireEvent.press(screen.getByLabelText('收起纸条'));
    expect(props.onListen).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // The drink step takes precedence over alternatives: in the first row 'One latte.' is present in
  // the note but must not be drawn, as the menu link takes its place.
  it.each<[string, Partial<CafeHelpNote>, boolean, string[], string[]]>([
    ['the drink step shows why and the menu link, never the alternatives', { why: 'Say please.', alternatives: ['One latte.'] }, true, ['Say please.', '想换一杯', '翻菜单换一杯'], ['One latte.', '也可以说']],
    ['three alternatives at another step, in order', { alternatives: ['One latte.', 'Latte, please.', 'I’d like a latte.'] }, false, ['也可以说', 'One latte.', 'Latte, please.', 'I’d like a latte.'], ['想换一杯']],
    ['only the alternatives without why', { alternatives: ['One latte.'] }, false, ['One latte.'], ['Say please.']],
  ])('unfolded, %s', (_name, note, drinkStep, shown, absent) => {
    const props = draw(note, { expanded: true, drinkStep });
    expect(screen.getByTestId('lesson-note-expand').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('收起')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    if (drinkStep) {
      fireEvent.press(screen.getByText('翻菜单换一杯'));
      expect(props.onMenu).toHaveBeenCalledTimes(1);
    } else {
      // The note's own sentence also matches and comes first in the tree, so slice(1) drops it.
      // For the second row that leaves the three alternatives in the order they were given.
      const order = screen.getAllByText(/latte/i).map((node) => node.props.children);
      expect(order.slice(1)).toEqual((note.alternatives ?? []).filter((line) => /latte/i.test(line)));
    }
  });

  it('folded, reports the opposite of expanded and shows the gloss', () => {
    // The drink step alone supplies the toggle here, because the note has neither a why nor
    // alternatives.
    const props = draw({ gloss: '一杯拿铁，谢谢。' }, { drinkStep: true });
    expect(screen.getByText('一杯拿铁，谢谢。')).toBeTruthy();
    expect(screen.getByText('展开')).toBeTruthy();
    expect(screen.queryByTestId('lesson-note-more')).toBeNull();
    fireEvent.press(screen.getByTestId('lesson-note-expand'));
    // The callback receives the wanted state, !expanded, and the owner has to pass it back as a
    // prop before anything unfolds.
    expect(props.onExpand).toHaveBeenCalledWith(true);
  });

  it('draws the listen key selected while the sentence plays', () => {
    draw({}, { playing: true });
    expect(screen.getByLabelText('听 Pemo 念').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('draws the thinking note in the commit after its mount, as one busy element with its label', () => {
    // Profiler reports one phase per commit, so the list shows whether the note came with the
    // mount or after it.
    const phases: string[] = [];
    render(
      <Profiler id="note" onRender={(_id, phase) => phases.push(phase)}>
        <ThinkingNote label="Pemo 的小纸条" hint="正在想" />
      </Profiler>,
    );
    // The first commit carries nothing of the note; the paper and its lines follow in the next.
    expect(phases).toEqual(['mount', 'update']);
    // The hint labels the busy skeleton, while the label is the heading drawn on the paper.
    const skeleton = screen.getByTestId('note-skeleton');
    expect(skeleton.props).toMatchObject({ accessibilityLabel: '正在想', accessibilityState: { busy: true } });
    expect(screen.getByText('Pemo 的小纸条')).toBeTruthy();
  });
});

/*
 * Renders the jar page over a fixed session of three spoken answers and follows it from unsaved to
 * saved or failed. The page helper hands the component a saveWords mock whose promises stay open,
 * so a test decides when and how each save settles. Presses start a save, settling it inside act
 * lets the page's handlers run, and the queries then read the new state. Timers are fake, which
 * lets the last test step the jar's playback by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { foundationLesson, type FoundationLesson } from './foundationLessons';
import { FoundationJarPage } from './FoundationJarPage';
import type { TicketEvidence, TicketSession } from './foundationTickets';

// Jest hoists this above the imports, so the page loads the same double that the tests steer
// through accessibilityDouble.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const lesson = foundationLesson('cafe-order') as FoundationLesson;

/**
 * The defaults describe an answer that earns a ticket: spoken and given without help. Overrides
 * are spread last, so a test can spoil one condition and leave the rest as they are.
 */
const said = (text: string, quote: string, over: Partial<TicketEvidence> = {}): TicketEvidence => ({
  phase: 'challenge',
  input: 'voice',
  assisted: false,
  quote,
  text,
  ...over,
});

/**
 * Three answers that each earn a ticket, in the order the word-book items are expected below. The
 * jar counter's total of 3 comes from here too.
 */
const SESSION: TicketSession = {
  stage: 'completed',
  evidence: [said('A tea, please.', 'a tea'), said('To go, thanks!', 'to go'), said('Yes, that’s right.', 'that’s right')],
};

/**
 * The two ends of one save promise, kept outside it so that a test can settle it later.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

async function page(session: TicketSession = SESSION) {
  const saves: Deferred[] = [];
  // A promise runs its executor at once, so saves[0] exists as soon as the first call returns and
  // saves[1] belongs to the second call.
  const saveWords = jest.fn(() => new Promise<void>((resolve, reject) => saves.push({ resolve, reject })));
  const onBack = jest.fn();
  const onMemory = jest.fn();
  const view = render(<FoundationJarPage session={session} lesson={lesson} saveWords={saveWords} onBack={onBack} onMemory={onMemory} />);
  // The reduced-motion answer.
  await act(async () => {});
  return { view, saves, saveWords, onBack, onMemory };
}

/**
 * A function, so each use queries the tree as it is now; it throws when the button is not
 * rendered.
 */
const saveButton = () => screen.getByTestId('jar-page-save');

beforeEach(() => {
  accessibilityDouble.reset();
  // False means motion is not reduced, which the playback test at the end relies on.
  accessibilityDouble.answerAlways(false);
  // Set before any render, so that timers started by the jar run on the clock the tests advance.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('shows the title, the lesson, the jar with the tickets and the two actions', async () => {
  await page();
  expect(screen.getByText('本课表达罐')).toBeTruthy();
  expect(screen.getByText(lesson.title)).toBeTruthy();
  expect(screen.getByTestId('word-jar')).toBeTruthy();
  expect(screen.getByRole('button', { name: '存入单词本' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '返回课程回顾' })).toBeTruthy();
  // The notice for an empty jar must stay away while there are tickets.
  expect(screen.queryByText('这次没有自己说出的新表达，下次开口说，它们就会进罐子。')).toBeNull();
});

it('two quick presses save once, the tickets as word-book items; saved, the button opens the word book', async () => {
  const { saves, saveWords, onMemory, onBack } = await page();
  fireEvent.press(saveButton());
  // This press comes while the first save is still open. Even if it reached the page's save
  // function, the saving ref would return early there.
  fireEvent.press(saveButton());
  expect(saveWords).toHaveBeenCalledTimes(1);
  // The sentence is the full answer, while the word comes from the quote: "a tea" is kept as
  // "tea", without its article. The last quote has no meaning to go with it, so it is stored with
  // null and marked as a pattern.
  expect(saveWords).toHaveBeenCalledWith([
    { word: 'tea', sentence: 'A tea, please.', meaning: '茶' },
    { word: 'to go', sentence: 'To go, thanks!', meaning: '带走' },
    { word: 'that’s right', sentence: 'Yes, that’s right.', meaning: null, kind: 'pattern' },
  ]);
  expect(saveButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  // The way back is closed as well until the save has settled.
  expect(screen.getByTestId('jar-page-back').props.accessibilityState).toMatchObject({ disabled: true });

  // The async act waits for the promise handler that moves the page to its saved state.
  await act(async () => saves[0].resolve());
  expect(screen.getByText('词和句式已存进单词本。')).toBeTruthy();
  expect(accessibilityDouble.announcements).toContain('词和句式已存进单词本。');
  fireEvent.press(screen.getByRole('button', { name: '查看单词本' }));
  expect(onMemory).toHaveBeenCalledTimes(1);
  // Still one call: once saved, the same button is wired to onMemory and no longer to save.
  expect(saveWords).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: '返回课程回顾' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('a failed save says so above the buttons and the same button tries again', async () => {
  const { saves, saveWords } = await page();
  fireEvent.press(saveButton());
  // Rejecting clears the saving ref as well as showing the error; without that the second press
  // below would be ignored.
  await act(async () => saves[0].reject(new Error('CafeWordbookWriteFailed')));
  expect(screen.getByText('本课词句还没存好，请重试。')).toBeTruthy();
  expect(screen.getByTestId('word-jar')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '存入单词本' }));
  expect(saveWords).toHaveBeenCalledTimes(2);
  // The notice goes as soon as the retry begins, before the second promise has settled.
  expect(screen.queryByText('本课词句还没存好，请重试。')).toBeNull();
  await act(async () => saves[1].resolve());
  expect(screen.getByRole('button', { name: '查看单词本' })).toBeTruthy();
});

it('a save that throws at once counts as a failure', async () => {
  // This throws before any promise exists. The page catches it and turns it into a rejected
  // promise, so both kinds of failure end in the same error state.
  const saveWords = jest.fn(() => {
    throw new Error('CafeWordbookReadFailed');
  });
  render(<FoundationJarPage session={SESSION} lesson={lesson} saveWords={saveWords} onBack={jest.fn()} onMemory={jest.fn()} />);
  await act(async () => {});
  // The rejection handler runs in a later microtask, so the press sits inside an async act that
  // waits for it.
  await act(async () => fireEvent.press(saveButton()));
  expect(screen.getByText('本课词句还没存好，请重试。')).toBeTruthy();
});

// The first row keeps three good answers and changes just the stage; the second is completed, but
// one answer was typed and the other was helped. Either reason alone leaves the ticket list empty.
it.each<[string, TicketSession]>([
  ['not completed', { ...SESSION, stage: 'challenge' }],
  ['only typed, chosen or helped answers', { stage: 'completed', evidence: [said('A tea.', 'a tea', { input: 'text' }), said('To go.', 'to go', { assisted: true })] }],
])('with no tickets (%s): the empty jar, the notice and no save button', async (_, session) => {
  await page(session);
  expect(screen.getByText('这次没有自己说出的新表达，下次开口说，它们就会进罐子。')).toBeTruthy();
  expect(screen.getByRole('image', { name: '空的表达罐' })).toBeTruthy();
  expect(screen.queryByTestId('jar-page-save')).toBeNull();
  expect(screen.getByRole('button', { name: '返回课程回顾' })).toBeTruthy();
});

it('opened again, starts unsaved and plays the jar from the start', async () => {
  const first = await page();
  fireEvent.press(saveButton());
  await act(async () => first.saves[0].resolve());
  // Unmounting drops the saved state, which lives in the component and not in the session.
  first.view.unmount();

  await page();
  expect(screen.getByRole('button', { name: '存入单词本' })).toBeTruthy();
  const count = () => String(screen.getByTestId('jar-counter').props.children);
  expect(count()).toBe('0 / 3');
  // No native layout happens in a test, so the three parts get their sizes by hand before the
  // clock moves.
  for (const testID of ['jar-stage', 'jar-sentence', 'jar-picture']) {
    act(() => screen.getByTestId(testID).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } }));
  }
  // At this point the first ticket has been counted and the second has not.
  act(() => jest.advanceTimersByTime(1640));
  expect(count()).toBe('1 / 3');
});

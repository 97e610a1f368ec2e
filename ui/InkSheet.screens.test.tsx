/*
 * Checks that an open sheet holds the screen reader and the back button while its own screen is
 * the one showing, and lets go of both otherwise. The routes run in a real stack, while the screen
 * reader layer and BackHandler are replaced by small recorders. The tests compare what those
 * recorders hold around pushes, a prefetch and back presses.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { InkSheet } from './InkSheet';

// The layers that hold the screen reader now.
const holding: unknown[] = [];
jest.mock('../platform/screenReaderLayer', () => ({
  holdScreenReaderWithin: (layer: unknown) => {
    holding.push(layer);
    return () => holding.splice(holding.indexOf(layer), 1);
  },
}));

// The system back button: the handler added last answers first, and one that returns true ends the press.
let backHandlers: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  // Copied first, because reverse works in place and would disturb the order in which the handlers
  // were added.
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

const closed: string[] = [];

/**
 * The sheet's visible prop stays true whatever onClose does, so a close request is recorded but
 * not carried out.
 */
function SheetScreen({ name }: { name: string }) {
  return (
    <>
      <Text>{`${name} screen`}</Text>
      <InkSheet visible onClose={() => closed.push(name)} closeLabel="合上" title={name}>
        <Text>{`${name} body`}</Text>
      </InkSheet>
    </>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <SheetScreen name="call" />,
  language: () => <Text>language screen</Text>,
  me: () => <SheetScreen name="me" />,
};

beforeEach(() => {
  // Emptied in place, since the mock above keeps pushing to this same array.
  holding.length = 0;
  closed.length = 0;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    // A fresh wrapper for each registration lets remove take out just that one, even if the same
    // handler was added twice.
    const entry = () => handler(undefined as never);
    backHandlers.push(entry);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== entry)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('an open sheet belongs to its own screen', () => {
  it('lets go of the back button and the screen reader while a screen is pushed over it, and takes them again on return', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    expect(holding).toHaveLength(1);

    await act(async () => router.push('/language'));
    expect(screen.getByText('language screen')).toBeTruthy();
    expect(holding).toEqual([]);
    // The back press is the pushed screen's: the stack goes back, the covered sheet is not asked to close.
    await act(async () => void pressBack());
    expect(closed).toEqual([]);
    expect(screen.queryByText('language screen')).toBeNull();
    expect(holding).toHaveLength(1);
    expect(pressBack()).toBe(true);
    expect(closed).toEqual(['call']);
  });

  it('holds nothing from a screen drawn ahead and waiting out of sight, and holds once that screen shows', async () => {
    renderRouter(routes, { initialUrl: '/language' });
    await act(async () => undefined);
    await act(async () => router.prefetch('/me'));
    // The prefetched screen is mounted but hidden, so the default query would miss it. Finding it
    // here shows that the empty list below is not due to a sheet that was never drawn.
    expect(screen.getByText('me body', { includeHiddenElements: true })).toBeTruthy();
    expect(holding).toEqual([]);
    await act(async () => void pressBack());
    expect(closed).toEqual([]);

    await act(async () => router.push('/me'));
    expect(holding).toHaveLength(1);
    expect(pressBack()).toBe(true);
    expect(closed).toEqual(['me']);
  });
});

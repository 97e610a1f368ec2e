// The call screen around the web-page engine when the page's process is lost: in the foreground the page
// reloads at once, in the background on the app's next focus; either way the call starts again by itself
// instead of leaving the learner on the opening wait.
import { act, render, screen } from '@testing-library/react-native';

import { appForeground } from '../../platform/appState.double';
import { PemoCallScreen, type PemoCallScreenProps } from './PemoCallScreen';
import { fakePages, resetFakePages } from './testing/fakeEnginePage';

jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState.double'));
jest.mock('../session/CallEnginePage', () => jest.requireActual('./testing/fakeEnginePage'));
jest.mock('./KeepAwake', () => ({ KeepAwake: () => null }));

beforeEach(() => {
  resetFakePages();
  appForeground.set(true);
});

function callScreen() {
  const events: [string, Record<string, unknown>][] = [];
  const props: PemoCallScreenProps = {
    baseUrl: 'http://127.0.0.1:9',
    accessKey: 'local-dev',
    account: 'user-1',
    active: true,
    exitRequest: 0,
    safeArea: { top: 0, bottom: 0 },
    source: 'direct',
    helpLanguage: 'zh-CN',
    member: false,
    onExit: jest.fn(),
    onCallEvent: async (name, properties) => void events.push([name, properties as Record<string, unknown>]),
    onOpenSettings: jest.fn(),
    onOpenHelp: jest.fn(),
  };
  const view = render(<PemoCallScreen {...props} />);
  const setActive = (active: boolean) => view.rerender(<PemoCallScreen {...props} active={active} />);
  return { events, setActive };
}

const settle = () => act(async () => undefined);
const inCall = () => screen.queryByTestId('pemo-opening-wait') === null && fakePages.starts > 0;

describe('the engine page losing its process', () => {
  it.each([
    ['its render process, in the foreground', () => fakePages.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never)],
    ['its content process', () => fakePages.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never)],
  ])('%s: the page reloads at once and the call starts again by itself', async (_name, lose) => {
    const { events } = callScreen();
    await settle();
    expect(fakePages.starts).toBe(1);
    expect(inCall()).toBe(true);

    await act(async () => lose());
    await settle();
    expect(fakePages.loads).toBe(2);
    expect(events.find(([name]) => name === 'pemo_call_webview_failed')?.[1]).toMatchObject({ reload: 'now' });
    expect(fakePages.starts).toBe(2);
    expect(inCall()).toBe(true);
  });

  it('while the app is in the background: the page reloads on the next focus, and the call starts again', async () => {
    const { events, setActive } = callScreen();
    await settle();
    expect(fakePages.starts).toBe(1);

    await act(async () => {
      appForeground.set(false);
      setActive(false);
    });
    await act(async () => fakePages.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    await settle();
    expect(events.find(([name]) => name === 'pemo_call_webview_failed')?.[1]).toMatchObject({ reload: 'on_focus' });
    expect(fakePages.loads).toBe(1);

    await act(async () => {
      appForeground.set(true);
      setActive(true);
    });
    await settle();
    expect(fakePages.loads).toBe(2);
    expect(fakePages.starts).toBe(2);
    expect(inCall()).toBe(true);
  });
});

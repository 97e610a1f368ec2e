// The native engine host's stage page when the web view loses its process: the page is reloaded, at once in
// the foreground and on the next focus when a render process goes in the background, so Pemo is drawn again.
import { act, render } from '@testing-library/react-native';

import type { BridgeStore } from '../../account/bridgeStore';
import { createAppForegroundDouble } from '../../platform/appState.double';
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { NativeCallEngine } from './NativeCallEngine';
import { fakeStage, resetFakeStage } from './testing/fakeStagePage';

jest.mock('./CallStagePage', () => jest.requireActual('./testing/fakeStagePage'));
jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.double'));

beforeEach(resetFakeStage);

function memoryBridgeStore(): BridgeStore {
  const records = new Map<string, string>();
  return {
    getItem: async (key) => records.get(key) ?? null,
    setItem: async (key, value) => void records.set(key, value),
    updateQueue: async () => '[]',
  };
}

function host() {
  const app = createAppForegroundDouble(true);
  render(
    <NativeCallEngine
      baseUrl="http://127.0.0.1:9"
      accessKey="local-dev"
      active
      exitRequest={0}
      source="direct"
      helpLanguage="zh-CN"
      member={false}
      commands={[]}
      onExit={jest.fn()}
      bridgeStore={memoryBridgeStore()}
      module={createCallAudioDevice()}
      app={app}
    />,
  );
  return app;
}

const settle = () => act(async () => undefined);

describe('the stage page losing its process', () => {
  it.each([
    ['its content process', () => fakeStage.dom?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never)],
    ['its render process', () => fakeStage.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never)],
  ])('%s, in the foreground: the page reloads at once', async (_name, lose) => {
    host();
    await settle();
    expect(fakeStage.loads).toBe(1);
    await act(async () => lose());
    expect(fakeStage.loads).toBe(2);
  });

  it('its render process, in the background: the page reloads on the next focus, once', async () => {
    const app = host();
    await settle();
    await act(async () => app.set(false));
    await act(async () => fakeStage.dom?.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));
    expect(fakeStage.loads).toBe(1);
    await act(async () => app.set(true));
    expect(fakeStage.loads).toBe(2);
    await act(async () => {
      app.set(false);
      app.set(true);
    });
    expect(fakeStage.loads).toBe(2);
  });
});

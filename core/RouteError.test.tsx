/*
 * Renders a route that throws inside an expo-router tree, with RouteError as its error boundary,
 * and checks what is reported and where the two buttons lead. A module-level flag decides whether
 * the route throws, so a test can let the next render succeed. The setup before each test resets
 * that flag and installs the recording analytics client that the assertions read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { overrideAnalyticsClient } from './analytics';
import { RouteError } from './RouteError';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

/**
 * Read at each render of Broken, so clearing it before the reload press lets the retry succeed.
 */
let failing = true;
function Broken() {
  if (failing) throw new Error('broken render');
  return <Text>page mended</Text>;
}

let analytics: RecordingAnalyticsClient;
let restore: () => void;
beforeEach(() => {
  failing = true;
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
  // React logs errors caught by a boundary through console.error; the mock keeps the expected ones
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

function open() {
  return renderRouter(
    { index: () => <Text>page home</Text>, broken: { default: Broken, ErrorBoundary: RouteError } },
    { initialUrl: '/broken' },
  );
}

describe('RouteError', () => {
  it('reports the failure and renders the route again on reload', async () => {
    open();
    expect(screen.getByText('页面暂时中断了')).toBeTruthy();
    // Warnings are filtered out, so exactly one capture followed by one exception must remain.
    expect(analytics.calls.filter((call) => call.kind !== 'warn')).toEqual([
      { kind: 'capture', name: 'render_failed', properties: { surface: 'route', stage: 'render' } },
      expect.objectContaining({ kind: 'exception', mechanism: { handled: true, type: 'error_boundary' } }),
    ]);
    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText('page mended')).toBeTruthy();
  });

  it('goes home to "/"', async () => {
    const view = open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '回到探索' })));
    expect(view.getPathname()).toBe('/');
  });
});

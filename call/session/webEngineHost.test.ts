/*
 * Drives the web-page engine host with a fake foreground state and records what it does. Three
 * arrays collect the reload steps, the call events and the relayed warnings, so a case can check
 * both whether something happened and in which order. Losing a page in the background may postpone
 * the reload until the app has focus again, and several cases flip the foreground state to trigger
 * or cancel that wait.
 */
import { createAppForegroundDouble } from '../../platform/appState.double';
import { createWebEngineHost } from './webEngineHost';

function setup(foreground: boolean) {
  const app = createAppForegroundDouble(foreground);
  const steps: string[] = [];
  const events: [string, unknown][] = [];
  const warnings: [string, unknown][] = [];
  const host = createWebEngineHost({
    app,
    // Both receivers write to arrays shared with the reload callback, so steps shows that the
    // screen is told "gone" before the page reloads.
    receivers: () => ({
      onCallEvent: (event, properties) => {
        events.push([event, properties]);
      },
      onProcessGone: () => steps.push('gone'),
    }),
    reload: () => steps.push('reload'),
    logWarning: (name, properties) => warnings.push([name, properties]),
  });
  return { app, host, steps, events, warnings };
}

describe('web-page engine host', () => {
  it('reloads a page whose render process was lost in the background only on the next focus, once', async () => {
    const { app, host, steps, events } = setup(false);
    await host.callEvent('pemo_call_started', { call_id: 'c1' });
    host.processLost({ kind: 'render_process_gone', didCrash: true });
    expect(events.at(-1)).toEqual([
      'pemo_call_webview_failed',
      { kind: 'render_process_gone', did_crash: 1, reload: 'on_focus', call_id: 'c1' },
    ]);
    // Nothing has been reloaded yet, although the failure event has already been sent with reload
    // "on_focus".
    expect(steps).toEqual([]);
    app.set(true);
    app.set(false);
    // The second return to the foreground must do nothing: the wait unsubscribes itself before it
    // reloads, so the steps stay at one "gone" and one "reload".
    app.set(true);
    expect(steps).toEqual(['gone', 'reload']);
  });

  it.each([
    ['content process terminated in the background', false, 'content_process_terminated'],
    ['render process lost in the foreground', true, 'render_process_gone'],
  ] as const)('reloads at once when the %s', (_name, foreground, kind) => {
    const { host, steps, events } = setup(foreground);
    host.processLost({ kind });
    expect(steps).toEqual(['gone', 'reload']);
    expect(events[0][1]).toMatchObject({ kind, reload: 'now' });
    // No call was started on this host, so the event has no call_id at all.
    expect(events[0][1]).not.toHaveProperty('call_id');
  });

  it('names the lost call once, and a new loss replaces the wait for focus', async () => {
    const { app, host, steps, events } = setup(false);
    await host.callEvent('pemo_call_started', { call_id: 'c1' });
    host.processLost({ kind: 'render_process_gone' });
    host.processLost({ kind: 'render_process_gone' });
    const failures = events.filter(([event]) => event === 'pemo_call_webview_failed');
    // The host forgets the call id after reporting the first loss, so the second report has none.
    // The second loss also drops the first wait, which is why the focus below leads to one reload
    // and not two.
    expect(failures.map(([, properties]) => (properties as { call_id?: string }).call_id)).toEqual(['c1', undefined]);
    app.set(true);
    expect(steps).toEqual(['gone', 'reload']);
  });

  it('drops the wait for focus when the host goes away', () => {
    const { app, host, steps } = setup(false);
    host.processLost({ kind: 'render_process_gone' });
    // Disposing unsubscribes the pending wait, so the later focus finds no listener.
    host.dispose();
    app.set(true);
    expect(steps).toEqual([]);
  });

  it('logs a failed failure report as a warning and still reloads', () => {
    const app = createAppForegroundDouble(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reload = jest.fn();
    const host = createWebEngineHost({
      app,
      receivers: () => ({
        onCallEvent: () => {
          // The receiver throws synchronously, so the warning is logged before processLost returns
          // and the checks below need no waiting.
          throw new Error('sink down');
        },
      }),
      reload,
      logWarning: () => undefined,
    });
    host.processLost({ kind: 'content_process_terminated' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('pemo_call_webview_failed_report_failed', { error_name: 'Error' });
    warn.mockRestore();
  });

  it('relays at most 20 call log lines of one page with the surface', () => {
    const { host, warnings } = setup(true);
    // The host keeps the running count between calls: of these 25 lines the first 20 pass, and
    // nothing sent afterwards adds to the warnings.
    for (let index = 0; index < 25; index += 1) host.log('echo_reference_unavailable', { step: 'open' });
    host.log('something_else', {});
    expect(warnings).toHaveLength(20);
    expect(warnings[0]).toEqual(['echo_reference_unavailable', { step: 'open', surface: 'pemo-call-webview' }]);
  });
});

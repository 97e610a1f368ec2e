// The app side of a local call page, apart from React: it follows the call in progress, relays a few of the
// engine page's log lines, and reloads the page after its process was lost, at once or on the app's next focus.
import type { AnalyticsValue } from '../../core/analytics';
import type { AppForeground } from '../../platform/appState';
import type { CallEventSink } from './callTelemetry';
import { WEBVIEW_FAILED_EVENT, callInProgress, processLossPlan, relayLogLine, type ProcessLoss } from './engineHosting';

export interface WebEngineReceivers {
  onCallEvent?: CallEventSink;
  /** Only the engine page's host tells the screen: a lost stage page leaves the call as it is. */
  onProcessGone?: () => void;
}

export interface WebEngineHostOptions {
  app: AppForeground;
  /** The latest of the screen's receivers, read at each use. */
  receivers(): WebEngineReceivers;
  reload(): void;
  logWarning(name: string, properties: Record<string, AnalyticsValue>): void;
  /** The call runs inside the page and goes with it (the engine page); a stage page's call runs on. */
  callInPage?: boolean;
}

export interface WebEngineHost {
  callEvent(event: string, properties: Record<string, AnalyticsValue>): Promise<void>;
  log(event: unknown, attributes: unknown): void;
  processLost(loss: ProcessLoss): void;
  dispose(): void;
}

export function createWebEngineHost({ app, receivers, reload, logWarning, callInPage = true }: WebEngineHostOptions): WebEngineHost {
  let relayed = 0;
  let callId: string | null = null;
  let focusWait: (() => void) | null = null;

  const dropFocusWait = () => {
    focusWait?.();
    focusWait = null;
  };
  const reloadNow = () => {
    try {
      receivers().onProcessGone?.();
    } finally {
      reload();
    }
  };

  function report(properties: Record<string, AnalyticsValue>): void {
    const failed = (error: unknown) =>
      console.warn('pemo_call_webview_failed_report_failed', { error_name: error instanceof Error ? error.name : typeof error });
    try {
      void Promise.resolve(receivers().onCallEvent?.(WEBVIEW_FAILED_EVENT, properties)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  return {
    async callEvent(event, properties) {
      callId = callInProgress(callId, event, properties);
      await receivers().onCallEvent?.(event, properties);
    },
    log(event, attributes) {
      const result = relayLogLine(relayed, event, attributes);
      relayed = result.relayed;
      if (result.line) logWarning(result.line.event, result.line.attributes);
    },
    processLost(loss) {
      dropFocusWait();
      const plan = processLossPlan(loss, app.isForeground(), callId);
      report(plan.properties);
      if (callInPage) callId = null;
      if (plan.reload === 'now') {
        reloadNow();
        return;
      }
      const unsubscribe = app.subscribe((foreground) => {
        if (!foreground) return;
        dropFocusWait();
        reloadNow();
      });
      focusWait = unsubscribe;
    },
    dispose: dropFocusWait,
  };
}

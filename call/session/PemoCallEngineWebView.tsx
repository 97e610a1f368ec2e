// The web-page engine host: the call engine page in the plain web view, with the screen's properties passed
// in, the page's call events and a few of its log lines relayed, and the page reloaded after its process was
// lost (at once, or on the app's next focus while the app is in the background).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { DOMProps } from 'expo/dom';

import { analyticsLog, type AnalyticsValue } from '../../core/analytics';
import { appForeground, type AppForeground } from '../../platform/appState';
import { translationCatalogs } from '../../text/translationCatalogs';
import CallEnginePage from './CallEnginePage';
import type { EnginePageProps } from './EnginePageEngine';
import { createWebEngineHost } from './webEngineHost';

export interface PemoCallEngineWebViewProps extends Omit<EnginePageProps, 'onLog'> {
  onProcessGone?: () => void;
  /** The web view settings the screen gives the engine page. */
  dom?: DOMProps;
  /** The app's foreground state; the platform's unless a test brings one. */
  app?: AppForeground;
}

interface Reloadable {
  reload(): void;
}

export function PemoCallEngineWebView({ dom, app, onProcessGone: _gone, ...props }: PemoCallEngineWebViewProps): ReactElement {
  const latest = useRef({ onCallEvent: props.onCallEvent, onProcessGone: _gone });
  useLayoutEffect(() => {
    latest.current = { onCallEvent: props.onCallEvent, onProcessGone: _gone };
  });
  const page = useRef<Reloadable>(null);
  // The host reads the receivers and the web view handle only when the page reports.
  // eslint-disable-next-line react-hooks/refs
  const [host] = useState(() =>
    createWebEngineHost({
      app: app ?? appForeground,
      receivers: () => latest.current,
      reload: () => page.current?.reload(),
      logWarning: (name, properties) => analyticsLog.warn(name, properties),
    }),
  );
  useEffect(() => () => host.dispose(), [host]);

  // The page gets the learner's catalog once per locale: the web view sends every property again on each render,
  // and the page keeps the catalog it was given.
  const catalogLocale = useRef<string | null>(null);
  // The render only chooses whether to send the catalog again; what the page draws does not depend on it.
  // eslint-disable-next-line react-hooks/refs
  const catalog = catalogLocale.current === props.uiLocale ? undefined : (translationCatalogs[props.uiLocale] ?? null);
  useEffect(() => {
    catalogLocale.current = props.uiLocale;
  }, [props.uiLocale]);

  const settings = useMemo<DOMProps>(
    () => ({
      ...dom,
      onContentProcessDidTerminate: () => host.processLost({ kind: 'content_process_terminated' }),
      onRenderProcessGone: (event) => host.processLost({ kind: 'render_process_gone', didCrash: event.nativeEvent.didCrash === true }),
    }),
    [dom, host],
  );

  return (
    <CallEnginePage
      {...props}
      ref={page}
      catalog={catalog}
      onCallEvent={(event: string, properties: Record<string, AnalyticsValue>) => host.callEvent(event, properties)}
      onLog={async (event: string, attributes: Record<string, unknown>) => host.log(event, attributes)}
      dom={settings}
    />
  );
}

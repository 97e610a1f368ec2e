// The web-page engine host: the call engine page in the plain web view, with the screen's properties passed
// in, the page's call events and a few of its log lines relayed, and the page loaded afresh after its process
// was lost (at once, or on the app's next focus while the app is in the background).
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { DOMProps } from 'expo/dom';

import type { AnalyticsValue } from '../../core/analytics';
import { appForeground, type AppForeground } from '../../platform/appState';
import { translationCatalogs } from '../../text/translationCatalogs';
import CallEnginePage from './CallEnginePage';
import type { EnginePageProps } from './EnginePageEngine';
import { useLostPageReload } from './pageWebView';

export interface PemoCallEngineWebViewProps extends Omit<EnginePageProps, 'onLog'> {
  onProcessGone?: () => void;
  /** The web view settings the screen gives the engine page. */
  dom?: DOMProps;
  /** The app's foreground state; the platform's unless a test brings one. */
  app?: AppForeground;
}

export function PemoCallEngineWebView({ dom, app, onProcessGone, ...props }: PemoCallEngineWebViewProps): ReactElement {
  // Each load of the page is a web view of its own: the web view hands a page the properties of its first
  // render, so a page loaded afresh gets the catalog with them.
  const [load, setLoad] = useState(0);
  const { host, handlers } = useLostPageReload({
    app: app ?? appForeground,
    receivers: () => ({ onCallEvent: props.onCallEvent, onProcessGone }),
    reload: () => setLoad((value) => value + 1),
    callInPage: true,
  });

  // The page gets the learner's catalog once per load and locale: the web view sends every property again on
  // each render, and the page keeps the catalog it was given.
  const given = useRef<string | null>(null);
  const catalogKey = `${load}:${props.uiLocale}`;
  // The render only chooses whether to send the catalog again; what the page draws does not depend on it.
  // eslint-disable-next-line react-hooks/refs
  const catalog = given.current === catalogKey ? undefined : (translationCatalogs[props.uiLocale] ?? null);
  useEffect(() => {
    given.current = catalogKey;
  }, [catalogKey]);

  const settings = useMemo<DOMProps>(() => ({ ...dom, ...handlers }), [dom, handlers]);

  return (
    <CallEnginePage
      key={load}
      {...props}
      catalog={catalog}
      onCallEvent={(event: string, properties: Record<string, AnalyticsValue>) => host.callEvent(event, properties)}
      onLog={async (event: string, attributes: Record<string, unknown>) => host.log(event, attributes)}
      dom={settings}
    />
  );
}

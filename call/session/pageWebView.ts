// The web view settings of the two local call pages: only the app's own pages load, a load error is a render
// failure, the frame fills its parent without scrolling or bounce, and media plays inline without a gesture.
// The engine page alone may use the microphone without a prompt.
import type { DOMProps } from 'expo/dom';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { analyticsLog } from '../../core/analytics';
import type { AppForeground } from '../../platform/appState';
import { lumeko } from '../../ui/tokens';
import { allowDomNavigation } from '../screen/domNavigation';
import type { PageFailure } from './PagePanel';
import { createWebEngineHost, type WebEngineHost, type WebEngineReceivers } from './webEngineHost';

const DEV_PAGE_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

/** Whether the page may navigate to the URL: the app's own page folder and the blank page; in development
 *  also the development server that serves the pages. */
export function localPageOnly(url: string, development: boolean = __DEV__): boolean {
  if (allowDomNavigation(url)) return true;
  if (!development) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && DEV_PAGE_HOSTS.has(parsed.hostname);
}

export interface PageWebViewOptions {
  transparent: boolean;
  /** Capture the microphone without a prompt (the engine page only). */
  capture: boolean;
  onRenderFailure?: (failure: PageFailure) => unknown;
}

export function pageWebViewSettings({ transparent, capture, onRenderFailure }: PageWebViewOptions): DOMProps {
  const background = transparent ? 'transparent' : lumeko.bgPage;
  return {
    useExpoDOMWebView: false,
    originWhitelist: ['file://*', 'about:blank', ...(__DEV__ ? ['http://*', 'https://*'] : [])],
    onShouldStartLoadWithRequest: (request) => localPageOnly(request.url),
    onError: (event) => {
      const failure = { name: 'WebViewLoadError', message: String(event.nativeEvent.description ?? '') };
      void Promise.resolve(onRenderFailure?.(failure)).catch(() => undefined);
    },
    style: { flex: 1, backgroundColor: background },
    containerStyle: { flex: 1, backgroundColor: background },
    scrollEnabled: false,
    bounces: false,
    overScrollMode: 'never',
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    ...(capture ? { mediaCapturePermissionGrantType: 'grant' as const } : {}),
  };
}

export interface ReloadablePage {
  reload(): void;
}

export type ProcessLossHandlers = Pick<DOMProps, 'onContentProcessDidTerminate' | 'onRenderProcessGone'>;

export interface LostPageReloadOptions {
  app: AppForeground;
  /** The host's latest receivers, read when the page reports. */
  receivers(): WebEngineReceivers;
  /** Loads the page afresh. */
  reload(): void;
  /** The call runs inside the page and goes with it; otherwise a later loss names the same call again. */
  callInPage: boolean;
}

/**
 * The host of one local call page in its web view: it follows the call in progress from the call events it is
 * handed, and answers a lost content or render process with the failure event and a reload, at once or on the
 * app's next focus. Both pages, the engine page and the stage page, are reloaded through this one host.
 */
export function useLostPageReload({ app, receivers, reload, callInPage }: LostPageReloadOptions): { host: WebEngineHost; handlers: ProcessLossHandlers } {
  const latest = useRef({ receivers, reload });
  useLayoutEffect(() => {
    latest.current = { receivers, reload };
  });
  // The host reads the receivers and the reload only when the page reports.
  // eslint-disable-next-line react-hooks/refs
  const [host] = useState(() =>
    createWebEngineHost({
      app,
      receivers: () => latest.current.receivers(),
      reload: () => latest.current.reload(),
      logWarning: (name, properties) => analyticsLog.warn(name, properties),
      callInPage,
    }),
  );
  useEffect(() => () => host.dispose(), [host]);
  const handlers = useMemo<ProcessLossHandlers>(
    () => ({
      onContentProcessDidTerminate: () => host.processLost({ kind: 'content_process_terminated' }),
      onRenderProcessGone: (event) => host.processLost({ kind: 'render_process_gone', didCrash: event.nativeEvent.didCrash === true }),
    }),
    [host],
  );
  return { host, handlers };
}

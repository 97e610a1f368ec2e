// The web view settings of the two local call pages: only the app's own pages load, a load error is a render
// failure, the frame fills its parent without scrolling or bounce, and media plays inline without a gesture.
// The engine page alone may use the microphone without a prompt.
import type { DOMProps } from 'expo/dom';
import { useEffect, useMemo, useRef, type RefObject } from 'react';

import type { AppForeground } from '../../platform/appState';

import { lumeko } from '../../ui/tokens';
import { allowDomNavigation } from '../screen/domNavigation';
import { processLossPlan } from './engineHosting';
import type { PageFailure } from './PagePanel';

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

/** The web view settings that reload a page after its content or render process was lost: at once, or on
 *  the app's next focus when a render process goes while the app is in the background. */
export function useReloadAfterProcessLoss(
  page: RefObject<ReloadablePage | null>,
  app: AppForeground,
): Pick<DOMProps, 'onContentProcessDidTerminate' | 'onRenderProcessGone'> {
  const focusWait = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      focusWait.current?.();
      focusWait.current = null;
    },
    [],
  );
  return useMemo(() => {
    const lost = (kind: 'content_process_terminated' | 'render_process_gone') => {
      focusWait.current?.();
      focusWait.current = null;
      if (processLossPlan({ kind }, app.isForeground(), null).reload === 'now') {
        page.current?.reload();
        return;
      }
      const unsubscribe = app.subscribe((foreground) => {
        if (!foreground) return;
        unsubscribe();
        focusWait.current = null;
        page.current?.reload();
      });
      focusWait.current = unsubscribe;
    };
    return {
      onContentProcessDidTerminate: () => lost('content_process_terminated'),
      onRenderProcessGone: () => lost('render_process_gone'),
    };
  }, [page, app]);
}

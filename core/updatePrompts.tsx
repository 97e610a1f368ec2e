import { useEffect, useRef } from 'react';

import { alerts } from '../platform/alerts';
import { appForeground } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { useI18n } from '../text/i18n';
import { androidChannel, createPromptMount, iosChannel, runUpdatePrompt, type UpdateChannelFactory } from './updatePrompt';

/**
 * Runs one update prompt while mounted; a change of UI locale restarts it with the new texts.
 * Pass a stable factory (a module-level function): a new one restarts the prompt.
 */
export function useUpdatePrompt(factory: UpdateChannelFactory): void {
  const { messages } = useI18n();
  // Outlives the restarts, so an alert already up is neither doubled nor robbed of its "later".
  const mountRef = useRef(createPromptMount());
  useEffect(() => {
    const mount = mountRef.current;
    mount.unmounted = false;
    return () => {
      mount.unmounted = true;
    };
  }, []);
  useEffect(() => {
    const channel = factory();
    if (!channel) return undefined;
    return runUpdatePrompt(channel, { foreground: appForeground, alerts, store: keyValueStore, messages, mount: mountRef.current });
  }, [factory, messages]);
}

export function AndroidUpdatePrompt(): null {
  useUpdatePrompt(androidChannel);
  return null;
}

export function IosUpdatePrompt(): null {
  useUpdatePrompt(iosChannel);
  return null;
}

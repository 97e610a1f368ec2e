// Update offers for builds outside the app stores: one check per foreground period, a day's quiet on "later".
import { anySignal } from '../account/abort';
import { errorFields, errorNameField } from '../account/errorFields';
import type { AlertButton, Alerts } from '../platform/alerts';
import type { AppForeground } from '../platform/appState';
import type { KeyValueStore } from '../platform/keyValueStore';
import { openUrl } from '../platform/links';
import { appInfo } from '../platform/appInfo';
import type { MessageTree } from '../text/messageTree';
import { analyticsLog } from './analytics';
import {
  TESTFLIGHT_APP_URL,
  androidDownloadUrl,
  getAndroidReleaseVersion,
  getAndroidUpdate,
  getIosBuildNumber,
  getTestflightLatest,
} from './releaseClient';

export const ANDROID_UPDATE_LATER_KEY = 'brindell:android-update-later:v1';
export const IOS_UPDATE_LATER_KEY = 'brindell:ios-update-later:v1';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
export const UPDATE_LATER_MS = 86_400_000;
export const UPDATE_CHECK_TIMEOUT_MS = 15_000;

export interface UpdateOffer {
  title: string;
  notes: string;
  action: string;
  open: () => Promise<void>;
  openFailed: string;
}

export interface UpdateChannel {
  name: 'android' | 'ios';
  laterKey: string;
  /**
   * Resolves to null when there is nothing to offer; a rejection is logged by the run and shows no
   * alert.
   */
  find(signal: AbortSignal, messages: MessageTree): Promise<UpdateOffer | null>;
}

/**
 * Gives null when this install has no channel, so no prompt should be run for it.
 */
export type UpdateChannelFactory = () => UpdateChannel | null;

type DeferralStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

/**
 * Anything that cannot be read as a past choice counts as not deferred, so a damaged record leads
 * to an offer, not to silence. A store that rejects is left to the caller.
 */
export async function isUpdateDeferred(store: DeferralStore, key: string, now: number): Promise<boolean> {
  const text = await store.getItem(key);
  if (text === null) return false;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return false;
  }
  // Valid JSON may still be null or a bare value; the optional access turns these into undefined,
  // which fails the number test.
  const at = (record as { at?: unknown } | null)?.at;
  // With at = 1,000,000 the deferral holds up to now = 87,399,999 and ends at 87,400,000. A now
  // below at means the clock was set back, and without that test the quiet could last far longer
  // than a day.
  return typeof at === 'number' && now >= at && now - at < UPDATE_LATER_MS;
}

export function deferUpdate(store: DeferralStore, key: string, at: number): Promise<void> {
  return store.setItem(key, JSON.stringify({ at }));
}

export const androidChannel: UpdateChannelFactory = () => {
  const installed = getAndroidReleaseVersion();
  // Installs that came through Google Play get no channel here.
  if (!installed || installed.googlePlay) return null;
  return {
    name: 'android',
    laterKey: ANDROID_UPDATE_LATER_KEY,
    async find(signal, messages) {
      const reply = await getAndroidUpdate(installed.code, signal);
      const release = reply.available ? reply.release : null;
      // Only a strictly higher code is offered: with 42 installed, 42 gives null and 43 gives an
      // offer.
      if (!release || release.versionCode <= installed.code) return null;
      const text = messages.androidRelease;
      return {
        title: text.newer(release.versionName, release.versionCode),
        notes: release.notes,
        action: text.download,
        open: () => openUrl(androidDownloadUrl(release.versionCode)),
        openFailed: text.downloadFailed,
      };
    },
  };
};

export const iosChannel: UpdateChannelFactory = () => {
  const installed = getIosBuildNumber();
  if (installed === null) return null;
  return {
    name: 'ios',
    laterKey: IOS_UPDATE_LATER_KEY,
    async find(signal, messages) {
      // Asked on each check and before any request, so an install that is not a beta never queries
      // the latest build.
      if (!(await appInfo.isBetaInstall())) return null;
      const latest = await getTestflightLatest(signal);
      if (!latest || latest.build <= installed) return null;
      // The title reuses the Android wording for a newer version, while the action and failure
      // texts are the iOS ones.
      return {
        title: messages.androidRelease.newer(latest.version, latest.build),
        notes: latest.notes,
        action: messages.iosRelease.openTestflight,
        open: () => openUrl(TESTFLIGHT_APP_URL),
        openFailed: messages.iosRelease.testflightFailed,
      };
    },
  };
};

/**
 * What one mounted prompt keeps across the restarts a change of UI locale causes: whether one of its alerts is
 * up, and whether the prompt has gone. A restart is not an unmount: an alert still up keeps its buttons working.
 */
export interface PromptMount {
  /**
   * Set when an offer goes up and cleared by either button or a dismissal; while it is set, a
   * check shows no second offer.
   */
  showing: boolean;
  unmounted: boolean;
}

export function createPromptMount(): PromptMount {
  return { showing: false, unmounted: false };
}

export interface UpdatePromptDeps {
  foreground: AppForeground;
  alerts: Alerts;
  store: DeferralStore;
  messages: MessageTree;
  /** Shared by the runs of one mounted prompt; its owner marks the unmount. Without one, stopping is the unmount. */
  mount?: PromptMount;
  now?: () => number;
  timeoutMs?: number;
}

/**
 * The overridden name is what the failure log reports, which marks a time-out as TimeoutError.
 */
class UpdateCheckTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Runs one prompt until the returned stop function is called. */
export function runUpdatePrompt(channel: UpdateChannel, deps: UpdatePromptDeps): () => void {
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS;
  const mount = deps.mount ?? createPromptMount();
  // The current foreground period, or null in the background. Its controller is also its identity:
  // an older offer compares it with its own to learn whether its period is still running.
  let period: AbortController | null = null;

  function showOffer(offer: UpdateOffer, offerPeriod: AbortController) {
    mount.showing = true;
    const later = () => {
      mount.showing = false;
      // After the unmount a late press or dismissal still clears the flag but writes nothing.
      if (mount.unmounted) return;
      deferUpdate(deps.store, channel.laterKey, now()).catch((error: unknown) =>
        console.warn(`${channel.name}_update_later_save_failed`, errorFields(error)),
      );
    };
    // Stores no deferral, so a learner who takes the offer but does not install is asked again
    // next period.
    const take = () => {
      mount.showing = false;
      offer.open().catch(() => {
        // Opening can fail long after the press. The failure alert is dropped if the prompt is
        // gone, another offer is up, or the app has left the foreground period in which this offer
        // was shown.
        if (mount.unmounted || mount.showing || period !== offerPeriod || offerPeriod.signal.aborted) return;
        deps.alerts.show(deps.messages.androidRelease.update, offer.openFailed);
      });
    };
    const buttons: AlertButton[] = [
      { text: deps.messages.androidRelease.later, style: 'cancel', onPress: later },
      { text: offer.action, onPress: take },
    ];
    // A dismissal without a button press takes the same path as "later".
    deps.alerts.show(offer.title, offer.notes, buttons, { onDismiss: later });
  }

  async function check(checkPeriod: AbortController) {
    const timeout = new AbortController();
    // The timer starts before the store is read, so that read uses up part of the limit.
    const timer = setTimeout(() => timeout.abort(new UpdateCheckTimeoutError('update check timed out')), timeoutMs);
    // The check period is aborted when it ends, which lets go of the join; what the check started hears of it.
    const { signal } = anySignal([checkPeriod.signal, timeout.signal]);
    try {
      let deferred = false;
      try {
        deferred = await isUpdateDeferred(deps.store, channel.laterKey, now());
      } catch {
        // A store that cannot be read must not block updates, so the check goes on as if nothing
        // had been deferred.
        deferred = false;
      }
      if (deferred || signal.aborted) return;
      // Taken after the store read, so the logged duration covers only the channel's own work.
      const startedAt = now();
      let offer: UpdateOffer | null = null;
      try {
        offer = await channel.find(signal, deps.messages);
      } catch (error) {
        const timedOut = timeout.signal.aborted;
        if (!signal.aborted) console.warn(`${channel.name}_update_check_failed`, errorFields(error));
        // Three cases part here: a failure of the check itself goes to the console and analytics,
        // a time-out to analytics alone, and a check cut short by the end of its period to
        // neither.
        if (!signal.aborted || timedOut) {
          const code = (error as { code?: unknown } | null)?.code;
          analyticsLog.warn(`${channel.name}_update_check_failed`, {
            ...errorNameField(error),
            ...(typeof code === 'string' ? { error_code: code } : {}),
            duration_ms: Math.max(0, Math.round(now() - startedAt)),
            timed_out: timedOut ? 1 : 0,
          });
        }
        offer = null;
      }
      // Tested again after the wait, because find may resolve despite the abort, and an offer from
      // an earlier period or run may still be up.
      if (signal.aborted || mount.unmounted || mount.showing || !offer) return;
      showOffer(offer, checkPeriod);
    } finally {
      // Runs on each way out, the early return for a deferral included, so no finished check
      // leaves its timer behind.
      clearTimeout(timer);
    }
  }

  function startPeriod() {
    const controller = new AbortController();
    period = controller;
    void check(controller);
  }

  function endPeriod() {
    // Aborting cancels the check in flight and also tells a pending link failure that its period
    // is over.
    period?.abort();
    period = null;
  }

  if (deps.foreground.isForeground()) startPeriod();
  const unsubscribe = deps.foreground.subscribe((foreground) => {
    // A repeated foreground report within a running period starts nothing, which keeps it to one
    // check per period.
    if (!foreground) endPeriod();
    else if (!period) startPeriod();
  });

  return () => {
    // With a shared mount, stopping may be just a restart, so the flag is left to the owner and an
    // alert still up can store "later".
    if (!deps.mount) mount.unmounted = true;
    unsubscribe();
    endPeriod();
  };
}

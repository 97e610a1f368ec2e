// The once-per-run report of the over-the-air start-up check, and the launch fields of the first screen.
import { appInfo, type UpdatesFacts, type UpdatesStartupState } from '../platform/appInfo';
import type { AnalyticsValue } from './analytics';
import { monotonicNow } from './backgroundMarks';

/** When the app's script started; the start-up report measures from here. */
export const SCRIPT_STARTED_AT = monotonicNow();

/**
 * Builds "name:code", or the name alone when code is not a string. Thrown values may be anything,
 * so both fields are read through optional access and type checks; an empty or missing name
 * becomes UpdatesStateError.
 */
function errorLabel(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  const code = (error as { code?: unknown } | null)?.code;
  const label = typeof name === 'string' && name !== '' ? name : 'UpdatesStateError';
  return typeof code === 'string' ? `${label}:${code}` : label;
}

export function otaStartupFields(
  checkError: unknown,
  downloadError: unknown,
  downloadedUpdate: unknown,
): Record<string, AnalyticsValue> {
  const hasCheckError = checkError !== undefined && checkError !== null;
  const hasDownloadError = downloadError !== undefined && downloadError !== null;
  // Order matters: a download error outranks a check error, and either outranks a downloaded
  // update. With both errors present the outcome is download_failed, yet both labels are still
  // added below.
  const outcome = hasDownloadError
    ? 'download_failed'
    : hasCheckError
      ? 'check_failed'
      : downloadedUpdate !== undefined && downloadedUpdate !== null
        ? 'downloaded'
        : 'no_update';
  const fields: Record<string, AnalyticsValue> = { outcome };
  if (hasCheckError) fields.check_error = errorLabel(checkError);
  if (hasDownloadError) fields.download_error = errorLabel(downloadError);
  return fields;
}

/**
 * State the caller carries between evaluations. seenRunning means the procedure was observed in
 * progress, and sent blocks any further report.
 */
export interface OtaStartupFlags {
  seenRunning: boolean;
  sent: boolean;
}

export interface OtaStartupStep {
  flags: OtaStartupFlags;
  report: { properties: Record<string, AnalyticsValue>; warning: boolean } | null;
}

/** One evaluation of the start-up report against the latest update state. */
export function evaluateOtaStartup(
  state: UpdatesStartupState,
  flags: OtaStartupFlags,
  now: number,
  startedAt: number = SCRIPT_STARTED_AT,
): OtaStartupStep {
  if (flags.sent) return { flags, report: null };
  if (state.isStartupProcedureRunning) return { flags: { ...flags, seenRunning: true }, report: null };
  const hasError = Boolean(state.checkError) || Boolean(state.downloadError);
  // Not running can also mean not begun. Without having seen it run, a recorded check time or an
  // error is needed as proof that it took place; otherwise the evaluation keeps waiting.
  if (!flags.seenRunning && state.lastCheckForUpdateTimeSinceRestart === null && !hasError) {
    return { flags, report: null };
  }
  const properties = otaStartupFields(state.checkError, state.downloadError, state.downloadedUpdate);
  // Measured only when the procedure was seen running. If it had settled earlier, its end time is
  // unknown and now would overstate it.
  if (flags.seenRunning) properties.duration_ms = Math.max(0, Math.round(now - startedAt));
  properties.settled_before_js = flags.seenRunning ? 0 : 1;
  return { flags: { ...flags, sent: true }, report: { properties, warning: hasError } };
}

export function updatesLaunchFields(facts: UpdatesFacts = appInfo.updates()): Record<string, AnalyticsValue> {
  const fields: Record<string, AnalyticsValue> = {};
  if (typeof facts.launchDuration === 'number' && Number.isFinite(facts.launchDuration)) {
    fields.updates_launch_ms = Math.round(facts.launchDuration);
  }
  // Left out when updates are disabled, so 0 means a normal launch with updates on.
  if (facts.enabled) fields.emergency_launch = facts.isEmergencyLaunch ? 1 : 0;
  return fields;
}

/** Whether the platform runs over-the-air updates in this build. */
export function updatesEnabled(): boolean {
  try {
    return appInfo.updates().enabled;
  } catch {
    // A failure to read the update facts counts as disabled.
    return false;
  }
}

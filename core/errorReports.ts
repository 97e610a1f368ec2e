// Error reports: plain records of a failure that can cross into and out of the app's local web pages, and
// the ways a failure reaches analytics (a render that threw, an error that escaped inside a web page, a
// promise rejection nobody handled).
import { isError } from '../account/errorFields';
import { onUnhandledRejection } from '../platform/unhandledRejections';
import { captureEvent, captureException } from './analytics';

export interface ErrorReport {
  name: string;
  message: string;
  stack?: string;
}

export const ERROR_REPORT_STACK_LIMIT = 8000;

export function toErrorReport(value: unknown): ErrorReport {
  if (!isError(value)) return { name: 'Object', message: 'Object' };
  const report: ErrorReport = { name: String(value.name), message: String(value.message) };
  const stack: unknown = value.stack;
  if (typeof stack === 'string' && stack !== '') report.stack = stack.slice(0, ERROR_REPORT_STACK_LIMIT);
  return report;
}

/** An error unchanged; a well-formed report as a new error; anything else gives nothing. */
export function errorFromReport(value: unknown): Error | undefined {
  if (isError(value)) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, message, stack } = value as { name?: unknown; message?: unknown; stack?: unknown };
  if (typeof name !== 'string' || typeof message !== 'string') return undefined;
  if (stack !== undefined && typeof stack !== 'string') return undefined;
  const error = new Error(message);
  error.name = name;
  error.stack = stack ?? '';
  return error;
}

function captureFailure(surface: string, value: unknown, handled: boolean, type = handled ? 'error_boundary' : 'webview'): void {
  const error = errorFromReport(value);
  if (!error) return;
  // The analytics facade catches a failing capture and logs it as a warning.
  captureException(error, { handled, type }, { surface });
}

/** A screen that threw while rendering; resolves once the report has been handed over. */
export function reportRenderFailure(surface: string, error: unknown): Promise<void> {
  captureEvent('render_failed', { surface, stage: 'render' }, true);
  captureFailure(surface, error, true);
  return Promise.resolve();
}

/** An error that escaped inside a local web page, given as an error or an error report. */
export function reportUncaughtError(surface: string, report: unknown): void {
  captureFailure(surface, report, false);
}

/** From now on every promise rejection nobody handles goes to analytics as an unhandled error; returns the stop. */
export function reportUnhandledRejections(): () => void {
  return onUnhandledRejection((reason) => captureFailure('app', reason, false, 'onunhandledrejection'));
}

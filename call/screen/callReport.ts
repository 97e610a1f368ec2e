// Reporting one of Pemo's replies to the service.
import { z } from 'zod';

import { createApiClient, defaultBaseUrl } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { defaultClientHeader } from '../../core/clientVersion';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { withRequestTimeout } from '../../core/requestTimeout';

export const CALL_REPORT_API = '/api/pemo-call/report';
export const CALL_REPORT_TIMEOUT_MS = 15_000;
/**
 * Compared with `length`, so it counts UTF-16 code units: an emoji outside the basic plane takes
 * two.
 */
export const CALL_REPORT_MAX_CHARS = 16_000;

/**
 * The trim comes before the length check, so a parse yields the trimmed text and blank input fails
 * at length 0.
 */
export const callReportSchema = z.strictObject({
  text: z
    .string()
    .transform((text) => text.trim())
    .refine((text) => text.length >= 1 && text.length <= CALL_REPORT_MAX_CHARS),
});

/**
 * The data key must be present and null; leaving it out fails too.
 */
export const callReportReceipt = z.strictObject({ ok: z.literal(true), data: z.null() });

export type ReportState = 'ready' | 'sending' | 'sent' | 'failed';

/** Posts the line; true only for the exact receipt. */
export async function sendCallReport(client: JsonClient, text: string): Promise<boolean> {
  try {
    // The text goes out as given: neither the trim nor the limit of `callReportSchema` is applied
    // on this side. Awaiting inside the try is what lets the catch turn a rejected request into
    // false.
    const result = await withRequestTimeout(CALL_REPORT_TIMEOUT_MS, (signal) =>
      requestJson(client, CALL_REPORT_API, { text }, callReportReceipt, signal),
    );
    return result.ok;
  } catch {
    return false;
  }
}

export function memberReportClient(accessKey: string): JsonClient {
  return createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi });
}

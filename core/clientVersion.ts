// The client-version value of "X-Brindell-Client": the runtime version, "/", and the update id.
import { appInfo } from '../platform/appInfo';

export const CLIENT_HEADER = 'X-Brindell-Client';

export interface ClientVersion {
  runtimeVersion: string;
  updateId: string;
}

export function formatClientVersion(runtimeVersion: string, updateId: string): string {
  return `${runtimeVersion === '' ? 'unknown' : runtimeVersion}/${updateId === '' ? 'embedded' : updateId}`;
}

const CLIENT_VERSION_PATTERN = /^([A-Za-z0-9._-]{1,64})\/([A-Za-z0-9-]{1,64})$/;

export function parseClientVersion(text: string): ClientVersion | undefined {
  if (typeof text !== 'string') return undefined;
  const match = CLIENT_VERSION_PATTERN.exec(text);
  if (!match || !/[A-Za-z0-9]/.test(match[1])) return undefined;
  return { runtimeVersion: match[1], updateId: match[2] };
}

/** The running app's value, read at each call so it follows an over-the-air update. */
export function defaultClientHeader(): string {
  const updates = appInfo.updates();
  return formatClientVersion(updates.runtimeVersion ?? '', updates.isEmbeddedLaunch ? '' : (updates.updateId ?? ''));
}

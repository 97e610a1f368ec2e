/** A call endpoint's path tied to its call by the `call_id` query. */
export function callPath(path: string, callId: string): string {
  return `${path}?call_id=${encodeURIComponent(callId)}`;
}

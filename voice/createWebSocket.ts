// The one opener of the app's sockets to the service, so each carries the same identifying headers as
// the service's HTTPS requests. The access key is never added here: callers send it in their first message.
import { CLIENT_HEADER, defaultClientHeader } from '../core/clientVersion';

export type SocketHeaders = Readonly<Record<string, string>>;

// React Native's socket (and Node's ws) take request headers as a third argument; a browser ignores it.
type HeaderSocketConstructor = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

/** The handshake headers: an empty "Origin", the client header, then the caller's (a later entry wins). */
export function socketHeaders(headers: SocketHeaders = {}): Record<string, string> {
  const merged: Record<string, string> = { Origin: '', [CLIENT_HEADER]: defaultClientHeader() };
  for (const [name, value] of Object.entries(headers)) {
    // Header names are case-insensitive: the caller's "origin" replaces the default "Origin".
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

export function createWebSocket(url: string, headers: SocketHeaders = {}): WebSocket {
  const Socket = globalThis.WebSocket as unknown as HeaderSocketConstructor;
  return new Socket(url, undefined, { headers: socketHeaders(headers) });
}

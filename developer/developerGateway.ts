// The one caller of the developer endpoints. Every request goes through the account's client (its bearer
// key, client header, request id and telemetry) with the developer session token beside it, and every
// failure becomes a DeveloperApiError.
import type { z } from 'zod';

import { anySignal } from '../account/abort';
import { timeoutSignal } from '../account/timeoutSignal';
import type { ApiClient } from '../core/apiClient';
import { requestJson, type JsonClient } from '../core/requestJson';
import {
  DEVELOPER_API,
  DEVELOPER_SESSION_HEADER,
  DeveloperApiError,
  developerRevokeResponseSchema,
  developerSessionResponseSchema,
  memoriesResponseSchema,
  workspaceResponseSchema,
  type DeveloperSession,
  type GenerateRequest,
  type MemoriesPage,
  type MemoriesRequest,
  type ResetRequest,
  type TurnRequest,
  type Workspace,
} from './developerApi';

/** A developer request with no answer after this long fails with "Aborted". */
export const DEVELOPER_REQUEST_TIMEOUT_MS = 40_000;

export interface DeveloperGateway {
  unlock(password: string, signal?: AbortSignal): Promise<DeveloperSession>;
  revoke(token: string): Promise<void>;
  memories(token: string, request: MemoriesRequest, signal?: AbortSignal): Promise<MemoriesPage>;
  state(token: string, signal?: AbortSignal): Promise<Workspace>;
  generate(token: string, request: GenerateRequest, signal?: AbortSignal): Promise<Workspace>;
  advance(token: string, jobId: string, signal?: AbortSignal): Promise<Workspace>;
  turn(token: string, request: TurnRequest, signal?: AbortSignal): Promise<Workspace>;
  reset(token: string, request: ResetRequest, signal?: AbortSignal): Promise<Workspace>;
}

type Envelope<T> = z.ZodType<{ ok: true; data: T } | { ok: false; error: string; retryAfterSeconds?: number }>;

/** The account's client, with the session header set over the caller's headers when a token is given. */
function sessionClient(client: ApiClient, token: string | null): JsonClient {
  return {
    fetch: (path, init) => {
      const headers = new Headers(init.headers);
      if (token !== null) headers.set(DEVELOPER_SESSION_HEADER, token);
      return client.fetch(path, { ...init, headers });
    },
    observe: client.observe,
  };
}

export function createDeveloperGateway(client: ApiClient): DeveloperGateway {
  async function call<T>(
    path: string,
    token: string | null,
    body: unknown,
    schema: Envelope<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const timeout = timeoutSignal(DEVELOPER_REQUEST_TIMEOUT_MS);
    const joined = signal ? anySignal([signal, timeout.signal]) : null;
    try {
      const result = await requestJson(sessionClient(client, token), path, body, schema, joined?.signal ?? timeout.signal, 'POST', {
        timeoutMs: DEVELOPER_REQUEST_TIMEOUT_MS,
      });
      if (!result.ok) throw new DeveloperApiError(result.code, result.retryAfterSeconds);
      // requestJson already turned the failure envelope into a failure result.
      if (!result.data.ok) throw new DeveloperApiError('UpstreamFailed');
      return result.data.data;
    } finally {
      timeout.clear();
      joined?.release();
    }
  }

  return {
    unlock: (password, signal) => call(DEVELOPER_API.unlock, null, { password }, developerSessionResponseSchema, signal),
    revoke: async (token) => {
      await call(DEVELOPER_API.revoke, token, {}, developerRevokeResponseSchema);
    },
    memories: (token, request, signal) => call(DEVELOPER_API.memories, token, request, memoriesResponseSchema, signal),
    state: (token, signal) => call(DEVELOPER_API.state, token, {}, workspaceResponseSchema, signal),
    generate: (token, request, signal) => call(DEVELOPER_API.generate, token, request, workspaceResponseSchema, signal),
    advance: (token, jobId, signal) => call(DEVELOPER_API.advance, token, { jobId }, workspaceResponseSchema, signal),
    turn: (token, request, signal) => call(DEVELOPER_API.turn, token, request, workspaceResponseSchema, signal),
    reset: (token, request, signal) => call(DEVELOPER_API.reset, token, request, workspaceResponseSchema, signal),
  };
}

// The single-flight JSON POST of a turn: one request at a time, and a generation counter that makes every
// outstanding outcome stale once the transport is cancelled.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { z } from 'zod';

import { toClientFailureCode } from '../core/apiEnvelope';
import { requestJson, type JsonClient } from '../core/requestJson';
import { useApiClient } from '../voice/VisitContext';
import type { TurnFailure } from './cafeFailureMessage';
import { createLatestRequest } from './latestRequest';

/**
 * Lets the receiver check again, after its own await, whether the outcome still counts.
 */
export interface OutcomeTicket {
  isCurrent(): boolean;
}

export type TurnTransportOutcome<Reply> =
  | { status: 'busy' }
  | { status: 'success'; reply: Reply; ticket: OutcomeTicket }
  | { status: 'failure'; failure: TurnFailure; ticket: OutcomeTicket }
  | { status: 'cancelled'; ticket: OutcomeTicket };

/** A response schema whose success branch carries the reply (a failure branch, if any, never reaches it). */
export type TurnResponseSchema = z.ZodType<unknown>;

/**
 * Picks the union member that has a reply: `{ ok: true; reply: R } | { ok: false; error: string }`
 * yields `R`.
 */
export type ReplyOf<Schema extends TurnResponseSchema> = Extract<z.output<Schema>, { reply: unknown }>['reply'];

export interface TurnTransportConfig<Request, Schema extends TurnResponseSchema> {
  path: string;
  schema: Schema;
  body: (request: Request) => unknown;
}

export interface TurnTransport<Request, Reply> {
  send(request: Request): Promise<TurnTransportOutcome<Reply>>;
  inFlight(): boolean;
  cancel(): void;
}

export interface TurnTransportSetup<Request, Schema extends TurnResponseSchema> {
  client: JsonClient;
  config: TurnTransportConfig<Request, Schema>;
}

export interface ConfigurableTurnTransport<Request, Reply, Schema extends TurnResponseSchema> extends TurnTransport<Request, Reply> {
  /** The client and config the next request uses. */
  configure(setup: TurnTransportSetup<Request, Schema>): void;
}

/**
 * `send` claims the slot, posts with the slot's abort signal and maps the result to an outcome.
 * Failures become outcomes too, so callers branch on `status` and need no catch for a failed
 * request.
 */
export function createTurnTransport<Request, Schema extends TurnResponseSchema>(
  initial: TurnTransportSetup<Request, Schema>,
  onBusy: (busy: boolean) => void = () => undefined,
): ConfigurableTurnTransport<Request, ReplyOf<Schema>, Schema> {
  type Reply = ReplyOf<Schema>;
  const slot = createLatestRequest();
  let generation = 0;
  let setup = initial;

  async function send(request: Request): Promise<TurnTransportOutcome<Reply>> {
    // A second send is refused, not queued, and returns before the generation changes, so the
    // running request keeps its ticket.
    if (slot.inFlight()) return { status: 'busy' };
    const slotTicket = slot.begin();
    generation += 1;
    const mine = generation;
    // The first send holds generation 1; a cancel makes it 2 and the ticket is stale for good,
    // because the counter only grows.
    const ticket: OutcomeTicket = { isCurrent: () => generation === mine && !slotTicket.signal.aborted };
    onBusy(true);
    try {
      // Client and config are read once per send, so a `configure` during a request affects the
      // next one only.
      const { client, config } = setup;
      const result = await requestJson(client, config.path, config.body(request), config.schema, slotTicket.signal);
      // A good result with a stale ticket fails both checks and falls through to `cancelled`.
      if (ticket.isCurrent() && result.ok) {
        return { status: 'success', reply: (result.data as { reply: Reply }).reply, ticket };
      }
      if (ticket.isCurrent() && !result.ok && result.code !== 'Aborted') {
        const failure: TurnFailure = { code: result.code };
        // Optional details are copied only when present, so a failure without them has no such
        // keys at all.
        if (result.status !== undefined) failure.status = result.status;
        if (result.retryAfterSeconds !== undefined) failure.retryAfterSeconds = result.retryAfterSeconds;
        return { status: 'failure', failure, ticket };
      }
      return { status: 'cancelled', ticket };
    } catch (error) {
      // Also covers a throw from `config.body`. Once the ticket is stale, the error is reported as
      // a cancel and not as a failure.
      return ticket.isCurrent() ? { status: 'failure', failure: { code: toClientFailureCode(error) }, ticket } : { status: 'cancelled', ticket };
    } finally {
      // A cancelled send must not clear the busy flag here: `cancel` has already done so, and a
      // newer send may have set it again.
      if (slot.finish(slotTicket)) onBusy(false);
    }
  }

  return {
    send,
    configure(next) {
      setup = next;
    },
    inFlight: () => slot.inFlight(),
    cancel() {
      // Raising the generation also ages the ticket of a request that has already finished, so a
      // reply not yet handled is dropped too.
      generation += 1;
      slot.cancel();
      onBusy(false);
    },
  };
}

export interface TurnTransportHandle<Request, Reply> extends TurnTransport<Request, Reply> {
  busy: boolean;
}

/** The turn transport of one screen part, over the visit's service client; it always uses the newest config. */
export function useTurnTransport<Request, Schema extends TurnResponseSchema>(
  config: TurnTransportConfig<Request, Schema>,
): TurnTransportHandle<Request, ReplyOf<Schema>> {
  const client = useApiClient();
  const [busy, setBusy] = useState(false);
  // One transport lives as long as the component, since the initializer runs only on mount; later
  // clients and configs arrive through `configure`.
  const [transport] = useState(() => createTurnTransport<Request, Schema>({ client, config }, setBusy));
  // With no dependency list this runs after each commit, so a send from an event handler sees the
  // config of the latest render.
  useLayoutEffect(() => {
    transport.configure({ client, config });
  });
  useEffect(() => () => transport.cancel(), [transport]);
  // The handle changes identity only when `busy` does, so it can serve as a hook dependency
  // without following each new config.
  return useMemo(
    () => ({ send: transport.send, inFlight: transport.inFlight, cancel: transport.cancel, busy }),
    [transport, busy],
  );
}

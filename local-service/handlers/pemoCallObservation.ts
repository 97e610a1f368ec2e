// The call account observation of the stand-in: each user gets one analytics account id and keeps the first
// call it was observed in. Requests go through the app's own request schema.
import { randomUUID } from 'node:crypto';
import { API } from '../../core/apiPaths';
import { callAccountObservationRequest } from '../../call/session/callAccountObservation';
import { fail, ok, withUser, type Route, type ServiceContext, type ServiceState } from '../router';

interface ObservedAccount {
  analyticsAccountId: string;
  firstObservedCallId: string;
  firstObservedAt: number;
  /** Every call id observed, oldest first. */
  calls: string[];
}

const AREA = 'pemoCallObservation';
const CALLS_KEPT = 100;
const areaOf = (ctx: ServiceContext) => ctx.area<Map<string, ObservedAccount>>(AREA, () => new Map());

/** The observed accounts by user id, for tests. */
export function observedAccounts(state: ServiceState): ReadonlyMap<string, ObservedAccount> {
  return (state.areas.get(AREA) as Map<string, ObservedAccount> | undefined) ?? new Map();
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.pemoCallObservation,
    handler: withUser((req, ctx, userId) => {
      const parsed = callAccountObservationRequest.safeParse(req.json);
      if (!parsed.success || req.url.searchParams.get('call_id') !== parsed.data.callId) return fail('InvalidRequest', 400);
      const accounts = areaOf(ctx);
      let account = accounts.get(userId);
      if (!account) {
        account = { analyticsAccountId: randomUUID(), firstObservedCallId: parsed.data.callId, firstObservedAt: Date.now(), calls: [] };
        accounts.set(userId, account);
      }
      account.calls.push(parsed.data.callId);
      if (account.calls.length > CALLS_KEPT) account.calls.shift();
      return ok({
        analyticsAccountId: account.analyticsAccountId,
        firstObservedCallId: account.firstObservedCallId,
        firstObservedAt: account.firstObservedAt,
      });
    }),
  },
];

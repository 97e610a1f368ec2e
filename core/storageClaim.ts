// Whether this running app may use the device's stored data: on the web another tab of the app may hold it.

export type StorageClaim =
  | { status: 'claiming' }
  | { status: 'owner' }
  /** `asking` while a new claim is under way; `stillHeld` once a claim the learner asked for found the other tab still there. */
  | { status: 'elsewhere'; asking: boolean; stillHeld: boolean };

export type StorageClaimEvent = { type: 'answered'; owned: boolean } | { type: 'askAgain' };

export type StorageClaimEffect = { type: 'claim' };

export const CLAIMING: StorageClaim = { status: 'claiming' };
export const OWNER: StorageClaim = { status: 'owner' };

export function advanceStorageClaim(
  state: StorageClaim,
  event: StorageClaimEvent,
): { state: StorageClaim; effects: StorageClaimEffect[] } {
  if (state.status === 'owner') return { state, effects: [] };
  if (event.type === 'askAgain') {
    if (state.status !== 'elsewhere' || state.asking) return { state, effects: [] };
    return { state: { ...state, asking: true }, effects: [{ type: 'claim' }] };
  }
  if (event.owned) return { state: OWNER, effects: [] };
  if (state.status === 'claiming') return { state: { status: 'elsewhere', asking: false, stillHeld: false }, effects: [] };
  return { state: { status: 'elsewhere', asking: false, stillHeld: state.asking || state.stillHeld }, effects: [] };
}

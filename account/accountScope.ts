import { changeCloudQueue } from './cloudQueue';

/** The store operations an account scope needs from the device key-value store. */
export interface DeviceItemStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the partition wipe needs: the listing of all keys and the removal of one. */
export interface DeviceKeyLister {
  getAllKeys(): Promise<readonly string[]>;
  removeItem(key: string): Promise<void>;
}

/** The account's partition of the device store; every operation runs after the writes queued before it. */
export interface AccountStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads, transforms and writes one key as one chained step; writes only when the text changed. */
  updateItem(key: string, fn: (current: string | null) => string | Promise<string>): Promise<string>;
  /** Changes one outbox queue as one chained step; always writes the result back and returns it. */
  updateQueue(key: string, change: unknown): Promise<string>;
}

export interface AccountScope {
  readonly userId: string;
  readonly storage: AccountStorage;
  readonly signal: AbortSignal;
  assertActive(): void;
  dispose(): void;
  mutate<T>(fn: () => T | Promise<T>): Promise<T>;
  drain(): Promise<void>;
}

export type AccountScopeFailure = 'AccountIdentityRequired' | 'AccountDeletionPending' | 'AccountScopeDisposed';

/** Why a user id is fenced: an account deletion, or the wipe of a guest's data after its transfer. */
export type FenceReason = 'deletion' | 'trial-save' | (string & {});

export interface AccountFence {
  /** Waits for the write that was running on the user's chain when the fence came. */
  drain(): Promise<void>;
}

/** Older key names of account data, in the order they are migrated. */
export const LEGACY_ACCOUNT_KEYS = [
  'brindell:learner-profile:v1',
  'brindell.learning.cafe.v1',
  'brindell.learning.dinner.v1',
  'brindell:pemo-call:memory:v1',
  'lumeko:speaking-cafe:wordbook:v1',
  'lumeko:speaking-cafe:words:v2',
  'brindell.save',
] as const;

const PARTITION_ROOT = 'brindell:account:v1:';

// Shared by every scope of the app, each keyed by user id.
const fences = new Map<string, Set<string>>();
const liveScopes = new Map<string, Set<AbortController>>();
// The completion of the write most recently queued per user; it only ever resolves.
const writeChains = new Map<string, Promise<void>>();

function accountFailure(code: AccountScopeFailure): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

function requireIdentity(userId: unknown): asserts userId is string {
  if (typeof userId !== 'string' || userId.trim() === '') throw accountFailure('AccountIdentityRequired');
}

function waitForChain(userId: string): Promise<void> {
  return writeChains.get(userId) ?? Promise.resolve();
}

/** The partition prefix of a user id: the id is URI-encoded and closed by a colon, so no prefix starts another. */
export function accountPartitionPrefix(userId: string): string {
  return `${PARTITION_ROOT}${encodeURIComponent(userId)}:`;
}

export function createAccountScope(userId: string, device: DeviceItemStore): AccountScope {
  requireIdentity(userId);
  if (isAccountDeletionFenced(userId)) throw accountFailure('AccountDeletionPending');

  const prefix = accountPartitionPrefix(userId);
  const controller = new AbortController();
  let registered = liveScopes.get(userId);
  if (!registered) {
    registered = new Set();
    liveScopes.set(userId, registered);
  }
  registered.add(controller);
  const liveSet = registered;

  function assertActive(): void {
    if (controller.signal.aborted) throw accountFailure('AccountScopeDisposed');
  }

  function dispose(): void {
    if (!controller.signal.aborted) controller.abort(accountFailure('AccountScopeDisposed'));
    liveSet.delete(controller);
    if (liveSet.size === 0 && liveScopes.get(userId) === liveSet) liveScopes.delete(userId);
  }

  async function mutate<T>(fn: () => T | Promise<T>): Promise<T> {
    assertActive();
    const previous = writeChains.get(userId);
    let complete!: () => void;
    const completion = new Promise<void>((resolve) => {
      complete = resolve;
    });
    writeChains.set(userId, completion);
    try {
      if (previous) await previous;
      assertActive();
      const result = await fn();
      assertActive();
      return result;
    } finally {
      if (writeChains.get(userId) === completion) writeChains.delete(userId);
      complete();
    }
  }

  async function drain(): Promise<void> {
    dispose();
    await waitForChain(userId);
  }

  const storage: AccountStorage = {
    async getItem(key) {
      assertActive();
      await waitForChain(userId);
      assertActive();
      const value = await device.getItem(prefix + key);
      assertActive();
      return value;
    },
    setItem: (key, value) => mutate(() => device.setItem(prefix + key, value)),
    removeItem: (key) => mutate(() => device.removeItem(prefix + key)),
    updateItem: (key, fn) =>
      mutate(async () => {
        const current = await device.getItem(prefix + key);
        const next = await fn(current);
        if (next !== current) await device.setItem(prefix + key, next);
        return next;
      }),
    updateQueue: (key, change) =>
      mutate(async () => {
        const next = changeCloudQueue(key, await device.getItem(prefix + key), change);
        await device.setItem(prefix + key, next);
        return next;
      }),
  };

  return { userId, storage, signal: controller.signal, assertActive, dispose, mutate, drain };
}

export function fenceAccountDeletion(userId: string, reason: FenceReason = 'deletion'): AccountFence {
  requireIdentity(userId);
  let reasons = fences.get(userId);
  if (!reasons) {
    reasons = new Set();
    fences.set(userId, reasons);
  }
  reasons.add(reason);
  const live = liveScopes.get(userId);
  liveScopes.delete(userId);
  if (live) for (const handle of live) handle.abort(accountFailure('AccountScopeDisposed'));
  return { drain: () => waitForChain(userId) };
}

export function releaseAccountDeletion(userId: string, reason: FenceReason = 'deletion'): void {
  const reasons = fences.get(userId);
  if (!reasons) return;
  reasons.delete(reason);
  if (reasons.size === 0) fences.delete(userId);
}

export function isAccountDeletionFenced(userId: string): boolean {
  return (fences.get(userId)?.size ?? 0) > 0;
}

/** Removes every device key of the user's partition, one at a time; returns how many it removed. */
export async function clearAccountPartition(userId: string, device: DeviceKeyLister): Promise<number> {
  requireIdentity(userId);
  const prefix = accountPartitionPrefix(userId);
  const keys = (await device.getAllKeys()).filter((key) => key.startsWith(prefix));
  for (const key of keys) await device.removeItem(key);
  return keys.length;
}

// The bridge store: one fixed table of keys through which the spoken lesson screens, the call and the app's
// local web pages read and write their settings and records; each key is the account's or the device's.
import { utf16Length } from '../core/utf16';
import { CLOUD_QUEUE_KEYS, changeCloudQueue } from './cloudQueue';
import { memoryChangeResultSchema, memoryChangeSchema, type MemoryChangeResult } from './memorySync';
import { PEMO_MEMORY_KEY } from './pemoMemory';

export type BridgeStoreScope = 'account' | 'device';

export const BRIDGE_STORE_ENTRIES: readonly (readonly [key: string, scope: BridgeStoreScope])[] = Object.freeze([
  ['brindell:learner-cloud:words:v1', 'account'],
  ['brindell:learner-cloud:cache:v1', 'account'],
  ['brindell:learner-cloud:import:v1', 'account'],
  ['brindell:learner-cloud:events:v1', 'account'],
  ['brindell:learner-profile:v1', 'account'],
  ['brindell:speech:timbre', 'device'],
  ['brindell:speech:provider', 'device'],
  ['brindell:speech:tts-engine', 'device'],
  ['brindell:speech:asr-engine', 'device'],
  ['brindell:pemo-call:memory:v1', 'account'],
  ['brindell:pemo-call:show-translation:v1', 'device'],
  ['brindell:bgm:v1', 'device'],
  ['brindell:pemo-call:pace:v1', 'account'],
  ['brindell:pemo-call:pace:v2', 'account'],
  ['brindell:pemo-call:first-call:v1', 'account'],
  ['brindell:pemo-call:last-call:v1', 'account'],
  ['brindell:pemo-call:history:v1', 'account'],
  ['brindell:pemo-call:echo-reference:v1', 'device'],
  ['brindell:pemo-call:level-gate:v1', 'device'],
  ['brindell:pemo-call:native-audio:v1', 'device'],
  ['brindell:pemo-call:recent-greetings:v1', 'device'],
  ['lumeko:speaking-cafe:wordbook:v1', 'account'],
  ['lumeko:speaking-cafe:words:v2', 'account'],
] as const);

export const BRIDGE_STORE_KEYS: readonly string[] = Object.freeze(BRIDGE_STORE_ENTRIES.map(([key]) => key));
/** The longest value `setItem` accepts, in UTF-16 code units. */
export const BRIDGE_STORE_VALUE_MAX = 2_097_152;

const SCOPES: ReadonlyMap<string, BridgeStoreScope> = new Map(BRIDGE_STORE_ENTRIES);

function failure(code: string): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

export function isBridgeStoreKey(value: unknown): value is string {
  return typeof value === 'string' && SCOPES.has(value);
}

export function bridgeStoreScope(key: string): BridgeStoreScope {
  const scope = SCOPES.get(key);
  if (!scope) throw failure('BridgeStoreInvalidKey');
  return scope;
}

export type BridgeStoreRequest =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'queue'; key: string; change: unknown }
  | { op: 'memories'; key: typeof PEMO_MEMORY_KEY; change: unknown };

export type NativeStore = (request: BridgeStoreRequest) => Promise<string | null>;

export interface BridgeStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  updateQueue(key: string, change: unknown): Promise<string>;
  changeMemories?(change: unknown): Promise<MemoryChangeResult>;
}

/** What the graph's bridge store works on. */
export interface BridgeStoreTargets {
  assertActive(): void;
  /** The account's storage (partitioned, through the memory notes replica). */
  account: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    updateQueue(key: string, change: unknown): Promise<string>;
    changeMemories(change: unknown): Promise<MemoryChangeResult>;
  };
  /** The device store, for the keys every account shares. */
  device: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
}

// The request function behind each bridge store made here, so a switch written through a bridge store reaches the
// screens that show it through the request function (the stored switches).
const requestsBehind = new WeakMap<object, NativeStore>();

/** The request function a bridge store made by this module runs on; none for a page's own storage or a stand-in. */
export function nativeStoreBehind(store: object | null | undefined): NativeStore | null {
  return store == null ? null : (requestsBehind.get(store) ?? null);
}

export function createBridgeStore(targets: BridgeStoreTargets): { bridgeStore: Required<BridgeStore>; nativeStore: NativeStore } {
  const { assertActive, account, device } = targets;

  function targetOf(key: string) {
    assertActive();
    const scope = SCOPES.get(key);
    if (!scope) throw failure('DeviceStoreInvalidKey');
    return scope === 'account' ? account : device;
  }

  const bridgeStore: Required<BridgeStore> = {
    async getItem(key) {
      const target = targetOf(key);
      const value = await target.getItem(key);
      assertActive();
      return value;
    },
    async setItem(key, value) {
      const target = targetOf(key);
      if (typeof value !== 'string' || utf16Length(value) > BRIDGE_STORE_VALUE_MAX) throw failure('DeviceStoreInvalidValue');
      await target.setItem(key, value);
      assertActive();
    },
    async updateQueue(key, change) {
      assertActive();
      if (!(CLOUD_QUEUE_KEYS as readonly string[]).includes(key)) throw failure('DeviceStoreInvalidKey');
      return account.updateQueue(key, change);
    },
    async changeMemories(change) {
      assertActive();
      const parsed = memoryChangeSchema.safeParse(change);
      if (!parsed.success) throw failure('DeviceStoreInvalidValue');
      return account.changeMemories(parsed.data);
    },
  };

  async function answer(request: BridgeStoreRequest): Promise<string | null> {
    assertActive();
    if (!request || typeof request !== 'object' || !isBridgeStoreKey(request.key)) throw failure('DeviceStoreInvalidKey');
    switch (request.op) {
      case 'memories':
        if (request.key !== PEMO_MEMORY_KEY) throw failure('DeviceStoreInvalidKey');
        return JSON.stringify(await bridgeStore.changeMemories(request.change));
      case 'queue':
        return bridgeStore.updateQueue(request.key, request.change);
      case 'get':
        return bridgeStore.getItem(request.key);
      case 'set':
        await bridgeStore.setItem(request.key, request.value);
        return null;
      default:
        throw failure('DeviceStoreInvalidValue');
    }
  }

  // Every answer, and every failure, comes after one turn of a zero-delay timer.
  const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const nativeStore: NativeStore = async (request) => {
    try {
      const value = await answer(request);
      await nextTurn();
      return value;
    } catch (error) {
      await nextTurn();
      throw error;
    }
  };

  requestsBehind.set(bridgeStore, nativeStore);
  return { bridgeStore, nativeStore };
}

/** The bridge store for code that holds only the request function (the local web pages, spoken lessons). */
export function nativeBridgeStore(request: NativeStore): Required<BridgeStore> {
  const store: Required<BridgeStore> = {
    async changeMemories(change) {
      const text = await request({ op: 'memories', key: PEMO_MEMORY_KEY, change });
      return memoryChangeResultSchema.parse(JSON.parse(text ?? 'null'));
    },
    async updateQueue(key, change) {
      return (await request({ op: 'queue', key, change })) ?? '';
    },
    getItem: (key) => request({ op: 'get', key }),
    async setItem(key, value) {
      await request({ op: 'set', key, value });
    },
  };
  requestsBehind.set(store, request);
  return store;
}

export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The bridge store for the same code when it runs in a web page without the app: the page's own storage. */
export function browserBridgeStore(storage: PageStorage = globalThis.localStorage): BridgeStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    async updateQueue(key, change) {
      const next = changeCloudQueue(key, storage.getItem(key), change);
      storage.setItem(key, next);
      return next;
    },
  };
}

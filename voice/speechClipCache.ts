// Whole clips of spoken lines in memory, keyed by the exact text-to-speech request body: least recently used
// first out, one shared load per body, and a pacer that spaces the text-to-speech requests of one client.
import { sleepUnlessAborted } from '../account/abort';
import { TTS_CALL_INTERVAL_MS } from '../core/apiClient';
import { fetchClip, type ClipClient, type SpeechClip } from './fetchClip';
import type { SpeechClipShelf } from './speechClipShelf';

/**
 * Gap before an urgent request that follows a prefetch; an urgent request after another urgent one
 * does not wait.
 */
export const TAP_GAP_MS = TTS_CALL_INTERVAL_MS + 50;
/**
 * Gap before a prefetch, counted from the last turn of either kind.
 */
export const PREFETCH_GAP_MS = 1000;
export const CLIP_CACHE_MAX_CLIPS = 48;
/**
 * Counts the characters of the audio strings, summed over the clips in memory.
 */
export const CLIP_CACHE_MAX_CHARS = 4_194_304;
/** How often a waiting prefetch checks whether a learner has started waiting for it. */
const PREFETCH_RECHECK_MS = 100;

export interface SpeechClipCache {
  load(key: string, signal?: AbortSignal, prefetch?: boolean): Promise<SpeechClip>;
  /** A clip that needs no request; without a shelf there may be nothing to wait for at all. */
  ready(key: string, signal?: AbortSignal): Promise<SpeechClip | undefined> | undefined;
  /**
   * With a clip given, memory loses the key only if it holds that very object, and the shelf entry
   * is dropped too; without one, only memory is cleared.
   */
  forget(key: string, clip?: SpeechClip): void;
  /** An urgent turn of the client's pacer. */
  pace(signal?: AbortSignal): Promise<void>;
}

export function speechClipCancelled(): Error {
  const error = new Error('SpeechClipCancelled');
  error.name = 'SpeechClipCancelled';
  return error;
}

/**
 * An undefined lastGrant means that no turn has been taken yet, so the first request goes at once.
 */
interface Pacer {
  lastGrant?: number;
  lastWasPrefetch: boolean;
}

// One pacer per client object, shared by every cache made for it; a new client starts afresh.
const pacers = new WeakMap<object, Pacer>();

function pacerOf(client: object): Pacer {
  let pacer = pacers.get(client);
  if (!pacer) {
    pacer = { lastWasPrefetch: false };
    pacers.set(client, pacer);
  }
  return pacer;
}

const NEVER = new AbortController().signal;

/**
 * Urgency and the last grant are read afresh on each round. No await lies between that reading and
 * recording the grant, so two waiters cannot take the same turn: of two prefetches waiting since a
 * grant at 0, one goes at 1000 and the other then waits until 2000.
 */
async function paceTurn(pacer: Pacer, signal: AbortSignal, isUrgent: () => boolean): Promise<void> {
  for (;;) {
    if (signal.aborted) throw speechClipCancelled();
    const urgent = isUrgent();
    const now = Date.now();
    let wait = 0;
    if (pacer.lastGrant !== undefined) {
      if (!urgent) wait = pacer.lastGrant + PREFETCH_GAP_MS - now;
      else if (pacer.lastWasPrefetch) wait = pacer.lastGrant + TAP_GAP_MS - now;
    }
    if (wait <= 0) {
      pacer.lastGrant = now;
      pacer.lastWasPrefetch = !urgent;
      return;
    }
    try {
      // A prefetch sleeps in short steps because its load may turn urgent meanwhile; an urgent
      // wait cannot be upgraded, so it sleeps the whole rest.
      await sleepUnlessAborted(urgent ? wait : Math.min(wait, PREFETCH_RECHECK_MS), signal);
    } catch {
      throw speechClipCancelled();
    }
  }
}

interface Load {
  promise: Promise<SpeechClip>;
  controller: AbortController;
  users: number;
  urgent: boolean;
}

export function createSpeechClipCache(client: ClipClient, shelf?: SpeechClipShelf): SpeechClipCache {
  const memory = new Map<string, SpeechClip>();
  let chars = 0;
  const loads = new Map<string, Load>();
  const pacer = pacerOf(client);

  function take(key: string): void {
    const held = memory.get(key);
    if (!held) return;
    memory.delete(key);
    chars -= held.audio.length;
  }

  function remember(key: string, clip: SpeechClip): void {
    // Without this check an oversized clip would push out every older clip and then itself.
    if (clip.audio.length > CLIP_CACHE_MAX_CHARS) return;
    // Removing the old entry first keeps its characters from being counted twice and moves the key
    // to the newest end.
    take(key);
    memory.set(key, clip);
    chars += clip.audio.length;
    while (memory.size > CLIP_CACHE_MAX_CLIPS || chars > CLIP_CACHE_MAX_CHARS) {
      // A Map iterates in insertion order and hits re-insert their key, so the first key is the
      // least recently used.
      const oldest = memory.keys().next().value;
      if (oldest === undefined) break;
      take(oldest);
    }
  }

  function hit(key: string): SpeechClip | undefined {
    const held = memory.get(key);
    if (held) {
      memory.delete(key);
      memory.set(key, held);
    }
    return held;
  }

  function startLoad(key: string, urgent: boolean): Load {
    const controller = new AbortController();
    // The object exists before its promise because the async body reads load.urgent, without a
    // shelf even during this very call.
    const load: Load = { controller, users: 0, urgent, promise: undefined as unknown as Promise<SpeechClip> };
    load.promise = (async () => {
      // A failing shelf counts as a miss, and a shelf hit returns before the pacer, so it uses up
      // no turn.
      const shelved = shelf ? await shelf.get(key).catch(() => undefined) : undefined;
      if (shelved) return shelved;
      await paceTurn(pacer, controller.signal, () => load.urgent);
      const clip = await fetchClip(client, key, controller.signal);
      if (shelf) void shelf.put(key, clip).catch(() => undefined);
      return clip;
    })();
    const settle = () => {
      // After its last caller has left, an aborted load may settle when a new load for the same
      // key is already registered; the comparison protects that newer entry.
      if (loads.get(key) === load) loads.delete(key);
    };
    load.promise.then(
      (clip) => {
        settle();
        if (!controller.signal.aborted) remember(key, clip);
      },
      settle,
    );
    loads.set(key, load);
    return load;
  }

  // Counts the caller in and makes sure it is counted out once, by abort or by settlement. An
  // abort with others still waiting leaves the shared promise alone, so this caller settles with
  // them.
  function join(key: string, load: Load, signal: AbortSignal): Promise<SpeechClip> {
    load.users += 1;
    let left = false;
    const onAbort = () => {
      if (left) return;
      left = true;
      load.users -= 1;
      if (load.users > 0) return;
      // The last caller left: nobody waits for this line any more.
      if (loads.get(key) === load) loads.delete(key);
      load.controller.abort(speechClipCancelled());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    return load.promise.finally(() => {
      // The default signal lives as long as the module, so listeners left on it would pile up.
      signal.removeEventListener('abort', onAbort);
      if (!left) {
        left = true;
        load.users -= 1;
      }
    });
  }

  return {
    load(key, signal = NEVER, prefetch = false) {
      if (signal.aborted) return Promise.reject(speechClipCancelled());
      const held = hit(key);
      if (held) return Promise.resolve(held);
      const load = loads.get(key) ?? startLoad(key, !prefetch);
      // Urgency only ever rises: a prefetch joining an urgent load does not lower it.
      if (!prefetch) load.urgent = true;
      return join(key, load, signal);
    },
    ready(key, signal = NEVER) {
      const held = hit(key);
      if (held) return Promise.resolve(held);
      const load = loads.get(key);
      if (load) {
        load.urgent = true;
        return join(key, load, signal);
      }
      if (!shelf) return undefined;
      return shelf
        .get(key)
        .catch(() => undefined)
        .then((clip) => {
          // An abort during the shelf read keeps the clip out of memory, though the caller still
          // receives it.
          if (clip && !signal.aborted) remember(key, clip);
          return clip;
        });
    },
    forget(key, clip) {
      if (clip === undefined || memory.get(key) === clip) take(key);
      if (clip !== undefined && shelf) void shelf.drop(key).catch(() => undefined);
    },
    pace(signal = NEVER) {
      // Recorded as an urgent turn, so a prefetch after it waits the full prefetch gap.
      return paceTurn(pacer, signal, () => true);
    },
  };
}

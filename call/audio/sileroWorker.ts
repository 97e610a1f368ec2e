// The Silero net on a worker thread of its own, so compiling the runtime, the model's first session and every
// window's run never hold up the page's script thread (the call's playback, captions and screen). The page
// reads the runtime's files itself (a page loaded from a local file may not start a worker from a file URL, and
// the worker may not read one) and hands them over: the runtime's script and module glue as object URLs, the
// wasm binary and the model as blobs, whose bytes the worker reads on its own thread. Windows are run one at a
// time in the order they were sent.
import type { SileroNet } from './webVoiceModel';
import { SILERO_RATE } from './webVoiceModel';

export interface SileroWorkerFiles {
  /** Text of the runtime's classic script (it defines the global `ort`). */
  script: string;
  /** Text of the runtime's wasm module glue. */
  glue: string;
  wasm: Blob;
  model: Blob;
}

/** Runs inside the worker (as plain text, untouched by the bundler). */
const WORKER_SOURCE = `'use strict';
let runtime = null;
let session = null;
let rate = null;
let state = null;
let generation = 0;
let chain = Promise.resolve();
const fresh = () => new runtime.Tensor('float32', new Float32Array(256), [2, 1, 128]);
const failure = (error) => ({ name: (error && error.name) || 'Error', message: String((error && error.message) || error) });
async function load(message) {
  importScripts(message.script);
  runtime = self.ort;
  if (!runtime || !runtime.InferenceSession) throw new Error('OnnxRuntimeMissing');
  runtime.env.wasm.numThreads = 1;
  runtime.env.wasm.wasmPaths = { mjs: message.glue };
  runtime.env.wasm.wasmBinary = new Uint8Array(await message.wasm.arrayBuffer());
  session = await runtime.InferenceSession.create(new Uint8Array(await message.model.arrayBuffer()));
  rate = new runtime.Tensor('int64', BigInt64Array.from([BigInt(message.rate)]), [1]);
  state = fresh();
}
async function infer(input) {
  const mine = generation;
  const output = await session.run({ input: new runtime.Tensor('float32', input, [1, input.length]), state, sr: rate });
  const probability = output.output && output.output.data[0];
  if (!output.stateN || typeof probability !== 'number') throw new Error('VoiceModelOutputInvalid');
  if (mine === generation) state = output.stateN;
  return probability;
}
self.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'reset') {
    generation += 1;
    if (runtime) state = fresh();
    return;
  }
  chain = chain.then(async () => {
    try {
      if (message.type === 'load') {
        await load(message);
        self.postMessage({ id: message.id, ok: true });
      } else if (message.type === 'infer') {
        self.postMessage({ id: message.id, ok: true, probability: await infer(message.input) });
      } else if (message.type === 'release') {
        if (session) await session.release();
        session = null;
        self.postMessage({ id: message.id, ok: true });
      }
    } catch (error) {
      self.postMessage({ id: message.id, ok: false, error: failure(error) });
    }
  });
};`;

interface WorkerAnswer {
  id: number;
  ok: boolean;
  probability?: number;
  error?: { name: string; message: string };
}

/** Whether this page can run the net on a worker. */
export function sileroWorkerAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function';
}

function failureOf(answer: WorkerAnswer): Error {
  const error = new Error(answer.error?.message ?? 'VoiceModelWorkerFailed');
  error.name = answer.error?.name ?? 'Error';
  return error;
}

/** Starts the worker, loads the runtime and the model in it, and resolves once the model's session is made. */
export async function createWorkerSileroNet(files: SileroWorkerFiles): Promise<SileroNet> {
  const urls = [
    URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })),
    URL.createObjectURL(new Blob([files.script], { type: 'text/javascript' })),
    URL.createObjectURL(new Blob([files.glue], { type: 'text/javascript' })),
  ];
  const [workerUrl, scriptUrl, glueUrl] = urls;
  const pending = new Map<number, { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void }>();
  let counter = 0;
  let broken: Error | null = null;
  let worker: Worker;
  try {
    worker = new Worker(workerUrl);
  } catch (error) {
    for (const url of urls) URL.revokeObjectURL(url);
    throw error;
  }

  const breakAll = (error: Error) => {
    broken ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const waiting = pending.get(event.data.id);
    pending.delete(event.data.id);
    waiting?.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakAll(new Error(event.message || 'VoiceModelWorkerFailed'));
  };

  const ask = (message: Record<string, unknown>): Promise<WorkerAnswer> => {
    if (broken) return Promise.reject(broken);
    counter += 1;
    const id = counter;
    return new Promise<WorkerAnswer>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    }).then((answer) => {
      if (!answer.ok) throw failureOf(answer);
      return answer;
    });
  };

  const end = () => {
    worker.terminate();
    for (const url of urls) URL.revokeObjectURL(url);
    breakAll(new Error('VoiceModelReleased'));
  };

  try {
    await ask({ type: 'load', script: scriptUrl, glue: glueUrl, wasm: files.wasm, model: files.model, rate: SILERO_RATE });
  } catch (error) {
    end();
    throw error;
  }

  return {
    async infer(input) {
      const answer = await ask({ type: 'infer', input });
      if (typeof answer.probability !== 'number') throw new Error('VoiceModelOutputInvalid');
      return answer.probability;
    },
    resetState() {
      if (!broken) worker.postMessage({ type: 'reset' });
    },
    async release() {
      try {
        await ask({ type: 'release' });
      } finally {
        end();
      }
    },
  };
}

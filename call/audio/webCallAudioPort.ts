// The call audio port of the engine that runs inside a web page: the microphone through `getUserMedia`
// and an audio worklet (16 kHz float blocks), the Silero voice activity model on the ONNX runtime, both
// loaded from the build's own files (served by the web build, beside the page in a phone build), and Pemo's
// speech on Web Audio through the same speech output the native port uses. `release` closes the audio
// contexts and the microphone tracks; `dispose` also frees the model.
import { errorFields } from '../../account/errorFields';
import { loadOnnxRuntime } from '../../platform/onnxRuntime';
import type { CallAudioPort, CallSpeechOutput, VoiceModel } from './callAudioPort';
import { logCallAudio } from './callAudioLog';
import { nativeSpeechOutput } from './nativeSpeechOutput';
import { createWorkerSileroNet, sileroWorkerAvailable } from './sileroWorker';
import { CALL_AUDIO_ASSET_BASE, callAudioAssetBase, ONNX_RUNTIME_GLUE, ONNX_RUNTIME_SCRIPT, ONNX_RUNTIME_WASM, SILERO_MODEL_FILE } from './webCallAudioAssets';
import { openWebCapture, webCaptureAvailable, type WebCapture } from './webMicCapture';
import { createWebPlaybackModule, type WebPlaybackModule, type WebPlaybackOptions } from './webPlaybackModule';
import { createSileroLeases, createSileroNet, type SileroNet } from './webVoiceModel';

export interface WebCallAudioOptions {
  /** Where the runtime and the model are (by default `callAudioAssetBase` of the page). */
  assetBase?: string;
  /** The node Pemo's speech is played into; the playback context's destination by default. */
  playbackOutput?: WebPlaybackOptions['output'];
  /** Start loading the voice model now, so it is ready before the call first listens. */
  preloadVoiceModel?: boolean;
}

/** A local file read the way a web view allows it: its pages may not `fetch` file URLs. */
function readLocal(url: string, type: 'arraybuffer' | 'blob'): Promise<ArrayBuffer | Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = type;
    request.onload = () => {
      const body = request.response as ArrayBuffer | Blob | null;
      const size = body instanceof Blob ? body.size : (body?.byteLength ?? 0);
      // A local file answers with status 0 in some web views.
      if ((request.status === 0 || request.status === 200) && body !== null && size > 0) resolve(body);
      else reject(new Error('CallAudioFileMissing'));
    };
    request.onerror = () => reject(new Error('CallAudioFileMissing'));
    request.send();
  });
}

const readLocalFile = async (url: string): Promise<Uint8Array> => new Uint8Array((await readLocal(url, 'arraybuffer')) as ArrayBuffer);

/** A binary file of the build's, answered; a file the build lacks comes back as the app's index page. */
async function fetchAnswer(url: string): Promise<Response> {
  const response = await fetch(url);
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.startsWith('text/')) throw new Error('CallAudioFileMissing');
  return response;
}

async function fetchFile(url: string): Promise<Uint8Array> {
  if (url.startsWith('file:')) return readLocalFile(url);
  return new Uint8Array(await (await fetchAnswer(url)).arrayBuffer());
}

/**
 * A binary file of the build's as a blob: the browser keeps its bytes outside the page's script thread, so a
 * large file (the runtime's wasm build is about 15 MB) is never copied there on its way to the worker.
 */
async function fetchBlob(url: string): Promise<Blob> {
  if (url.startsWith('file:')) return (await readLocal(url, 'blob')) as Blob;
  return (await fetchAnswer(url)).blob();
}

/** A script of the build as text; the app's index page in its place means the build lacks it. */
async function fetchScript(url: string): Promise<string> {
  if (url.startsWith('file:')) return new TextDecoder().decode(await readLocalFile(url));
  const response = await fetch(url);
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.startsWith('text/html')) throw new Error('CallAudioFileMissing');
  return response.text();
}

/** The net on a worker thread, from the build's files read by the page and handed over as blobs. */
async function loadWorkerNet(base: string): Promise<SileroNet> {
  const [script, glue, wasm, model] = await Promise.all([
    fetchScript(base + ONNX_RUNTIME_SCRIPT),
    fetchScript(base + ONNX_RUNTIME_GLUE),
    fetchBlob(base + ONNX_RUNTIME_WASM),
    fetchBlob(base + SILERO_MODEL_FILE),
  ]);
  return createWorkerSileroNet({ script, glue, wasm, model });
}

/** The net on the page's own thread: for a page that cannot start a worker. */
async function loadPageNet(base: string): Promise<SileroNet> {
  // A local page hands the runtime its binary, which the runtime itself would fetch.
  const wasmBinary = base.startsWith('file:') ? await readLocalFile(base + ONNX_RUNTIME_WASM) : undefined;
  const runtime = await loadOnnxRuntime({ script: base + ONNX_RUNTIME_SCRIPT, wasmFolder: base, wasmBinary });
  return createSileroNet(runtime, await fetchFile(base + SILERO_MODEL_FILE));
}

/**
 * Pemo's speech over web playback; `unlock` lets the page resume its context inside a gesture. Web Audio plays
 * what is scheduled on its own thread, so every clip of a sentence that has arrived is scheduled at once: a
 * busy script thread can then no longer open a hole in speech that is already here. The stream's reader then
 * always waits for more, so its watch goes by the clips: one scheduled and not yet played out (its "finished")
 * counts as queued audio, and only a sentence whose scheduled audio has all played waits against the bound.
 */
export function webSpeechOutput(module: WebPlaybackModule): CallSpeechOutput {
  const output = nativeSpeechOutput(module, () => undefined, {
    clipsAhead: Infinity,
    onStreamHandedOver: (source) => module.closeLane(source),
    startsIn: (clipId) => module.startsIn(clipId),
  });
  return {
    ...output,
    unlock() {
      void module.open().catch((error: unknown) => logCallAudio('call_audio_open_failed', { source: 'unlock', ...errorFields(error) }));
    },
  };
}

export function createWebCallAudioPort(options: WebCallAudioOptions = {}): CallAudioPort {
  const base = options.assetBase ?? (typeof document === 'undefined' ? CALL_AUDIO_ASSET_BASE : callAudioAssetBase(document.baseURI));
  const playback = createWebPlaybackModule({ output: options.playbackOutput });
  const speech = webSpeechOutput(playback);
  const captures = new Set<WebCapture>();
  let net: Promise<SileroNet> | null = null;
  let leases: ReturnType<typeof createSileroLeases> | null = null;
  let disposed = false;

  const loadNet = (): Promise<SileroNet> => {
    net ??= (async () => {
      if (!sileroWorkerAvailable()) return loadPageNet(base);
      try {
        return await loadWorkerNet(base);
      } catch (error) {
        // A missing file fails the page's own runtime the same way; anything else may be the worker alone.
        if ((error as Error | null)?.message === 'CallAudioFileMissing') throw error;
        logCallAudio('call_audio_vad_worker_failed', errorFields(error));
        return loadPageNet(base);
      }
    })().catch((error: unknown) => {
      // Logged once; every later load fails the same way, and the call listens with the energy detector.
      logCallAudio('call_audio_vad_unavailable', errorFields(error));
      throw error;
    });
    return net;
  };

  if (options.preloadVoiceModel && typeof WebAssembly !== 'undefined') {
    // Behind the page's first drawing; a failure is logged once and met again by the first real load.
    setTimeout(() => {
      if (!disposed) loadNet().catch(() => undefined);
    }, 0);
  }

  const loadVoiceModel = async (): Promise<VoiceModel> => {
    if (disposed) throw new Error('web voice activity model unavailable');
    const loaded = await loadNet();
    if (disposed) throw new Error('web voice activity model unavailable');
    leases ??= createSileroLeases(loaded, (error) => logCallAudio('call_audio_vad_failed', errorFields(error)));
    return leases.next();
  };

  const release = async () => {
    speech.pauseAll();
    const closing = [...captures].map((capture) => capture.close());
    try {
      await Promise.all([...closing, playback.close()]);
    } catch (error) {
      logCallAudio('call_audio_close_failed', errorFields(error));
      throw error;
    }
  };

  return {
    capture(handlers) {
      if (!webCaptureAvailable()) return 'unavailable';
      const capture = openWebCapture(handlers, (closed) => captures.delete(closed));
      captures.add(capture);
      return capture;
    },
    loadVoiceModel: typeof WebAssembly === 'undefined' ? null : loadVoiceModel,
    speech,
    release,
    async dispose() {
      disposed = true;
      speech.dispose();
      leases?.end();
      const loaded = net;
      net = null;
      if (loaded) {
        void loaded.then(
          (model) => model.release().catch(() => undefined),
          () => undefined,
        );
      }
      await release();
    },
  };
}

// The browser's ONNX runtime: the runtime's classic script from the web build's own folder, added once as a
// script tag (the bundler cannot take the package as shipped), with its wasm build looked up in that folder
// too. Without cross-origin isolation the wasm build runs on one thread.
import type { LoadOnnxRuntime, OnnxRuntime, OnnxRuntimeFiles } from './onnxRuntimeTypes';

export * from './onnxRuntimeTypes';

let loading: Promise<OnnxRuntime> | null = null;

function missing(detail: string): Error {
  const error = new Error('OnnxRuntimeMissing');
  error.cause = detail;
  return error;
}

function configured(runtime: OnnxRuntime, { wasmFolder, wasmBinary }: OnnxRuntimeFiles): OnnxRuntime {
  runtime.env.wasm.wasmPaths = new URL(wasmFolder, document.baseURI).href;
  if (wasmBinary) runtime.env.wasm.wasmBinary = wasmBinary;
  if (!globalThis.crossOriginIsolated) runtime.env.wasm.numThreads = 1;
  return runtime;
}

export const loadOnnxRuntime: LoadOnnxRuntime = (files) => {
  if (loading) return loading;
  const attempt = new Promise<OnnxRuntime>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(missing('no document'));
      return;
    }
    const present = (globalThis as { ort?: OnnxRuntime }).ort;
    if (present?.InferenceSession) {
      resolve(configured(present, files));
      return;
    }
    const tag = document.createElement('script');
    tag.src = new URL(files.script, document.baseURI).href;
    tag.async = true;
    tag.onload = () => {
      const runtime = (globalThis as { ort?: OnnxRuntime }).ort;
      // A missing file comes back as the app's index page, which defines nothing.
      if (runtime?.InferenceSession) resolve(configured(runtime, files));
      else reject(missing('script defined no runtime'));
    };
    tag.onerror = () => reject(missing('script failed to load'));
    document.head.appendChild(tag);
  });
  loading = attempt;
  // A failed load may be tried again by a later call.
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
};

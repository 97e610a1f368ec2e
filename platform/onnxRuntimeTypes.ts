// The ONNX runtime the web call audio runs the neural voice detector on. Only its types come from the
// package: the runtime itself is loaded at run time from the web build's own files.
import type { InferenceSession, Tensor } from 'onnxruntime-web';

export type OnnxRuntime = typeof import('onnxruntime-web');
export type OnnxSession = InferenceSession;
export type OnnxTensor = Tensor;

export interface OnnxRuntimeFiles {
  /** URL of the runtime's classic script, which defines the global `ort`. */
  script: string;
  /** URL of the folder holding the runtime's wasm build (its `.mjs` and `.wasm`). */
  wasmFolder: string;
  /** The wasm binary itself, for a page that cannot fetch it (a local file in a web view). */
  wasmBinary?: Uint8Array;
}

/** Loads the runtime once; rejects with "OnnxRuntimeMissing" when it cannot be had. */
export type LoadOnnxRuntime = (files: OnnxRuntimeFiles) => Promise<OnnxRuntime>;

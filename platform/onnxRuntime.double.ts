// Tests without a browser have no ONNX runtime: its wasm glue is loaded by a dynamic import that Node's
// test runtime refuses. The bench and the browser test run the real one.
import type { LoadOnnxRuntime } from './onnxRuntimeTypes';

export * from './onnxRuntimeTypes';

export const loadOnnxRuntime: LoadOnnxRuntime = () => Promise.reject(new Error('OnnxRuntimeMissing'));

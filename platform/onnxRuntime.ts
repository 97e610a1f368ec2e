// Builds without a browser have no ONNX runtime of their own: the native engine's detector is the module's.
import type { LoadOnnxRuntime } from './onnxRuntimeTypes';

export * from './onnxRuntimeTypes';

export const loadOnnxRuntime: LoadOnnxRuntime = () => Promise.reject(new Error('OnnxRuntimeMissing'));

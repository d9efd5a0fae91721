// The neural-network library, started once: the wasm backend (SIMD, one thread) with our two
// training kernels, or the CPU backend when wasm cannot start. Node and the browser run the same
// code; only where the wasm binaries come from differs, and `new URL(…, import.meta.url)` gives
// a file URL in Node and a bundled asset URL in the browser.

import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { registerWasmTrainingKernels } from './wasmKernels';

// The pieces the network builds its own wasm routines from.
export * from './wasmBytecode';
export * from './wasmGemm';
export * from './wasmGemmNT';
export { heapMemoryOf } from './wasmKernels';
export * from './wasmRows';

export type NeuralNetworkBackend = 'wasm' | 'cpu';

export const DEFAULT_NEURAL_NETWORK_BACKEND: NeuralNetworkBackend = 'wasm';

// Literal paths: the bundler only rewrites `new URL` calls whose path it can read.
// The threaded binary is never loaded (threads are off), so its entry only satisfies the
// library's check that all three are named.
function wasmFiles(): Record<string, string> {
  const plain = new URL(
    '../../../node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm',
    import.meta.url,
  ).href;
  const simd = new URL(
    '../../../node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm',
    import.meta.url,
  ).href;
  return {
    'tfjs-backend-wasm.wasm': plain,
    'tfjs-backend-wasm-simd.wasm': simd,
    'tfjs-backend-wasm-threaded-simd.wasm': simd,
  };
}

let wasmPrepared = false;

function prepareWasm(): void {
  if (wasmPrepared) return;
  // Threads need cross-origin isolation and gain little for a network this small.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  setWasmPaths(wasmFiles());
  registerWasmTrainingKernels();
  wasmPrepared = true;
}

async function trySetBackend(name: NeuralNetworkBackend): Promise<boolean> {
  if (name === 'wasm') prepareWasm();
  try {
    const ok = await tf.setBackend(name);
    await tf.ready();
    return ok && tf.getBackend() === name;
  } catch (error) {
    console.warn(`Neural network backend ${name} failed to start:`, error);
    return false;
  }
}

let started: Promise<string> | undefined;

/**
 * Starts the library once (later calls wait for the same start) and logs the backend in use:
 * the preferred backend, else the CPU backend.
 */
export function initNeuralNetworkBackend(
  preferred: NeuralNetworkBackend = DEFAULT_NEURAL_NETWORK_BACKEND,
): Promise<string> {
  if (!started) {
    started = (async () => {
      if (!(await trySetBackend(preferred)) && preferred !== 'cpu') await trySetBackend('cpu');
      const name = tf.getBackend();
      console.log(`Neural network backend: ${name}`);
      return name;
    })();
  }
  return started;
}

/**
 * Switches to the named backend (after the start); tensors made before stay on the old one
 * until read. For comparisons of backends; the game itself keeps the backend of the start.
 */
export async function switchNeuralNetworkBackend(name: NeuralNetworkBackend): Promise<string> {
  await initNeuralNetworkBackend(name);
  if (tf.getBackend() !== name && !(await trySetBackend(name))) {
    throw new Error(`Neural network backend ${name} is not available`);
  }
  return tf.getBackend();
}

/** The backend in use, or undefined before the start. */
export function getNeuralNetworkBackend(): string | undefined {
  return started ? tf.getBackend() : undefined;
}

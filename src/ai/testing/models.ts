// The three entries of a small stored model, as the model store keeps them.

import { bytesToBase64 } from '../dqn/base64';
import type { ModelKeyEnd } from '../dqn/modelKeys';

/** The entries of a stored model with `floats` weights, each weight byte `fill`. */
export function modelEntries(floats = 2, fill = 0): Record<ModelKeyEnd, string> {
  const bytes = new Uint8Array(floats * 4).fill(fill);
  return {
    info: JSON.stringify({ dateSaved: '2024-05-01T00:00:00.000Z', weightDataBytes: bytes.length }),
    model_without_weight: JSON.stringify({
      modelTopology: { class_name: 'Sequential' },
      weightSpecs: [{ name: 'dense/kernel', shape: [floats], dtype: 'float32' }],
    }),
    weight_data: bytesToBase64(bytes),
  };
}

// What a stored model must hold to be loaded: the information record and the model without its
// weights as JSON, and base64 weights exactly as long as both say. Kept free of the
// neural-network library, so that a save file's models can be checked before any is loaded.

import * as v from 'valibot';
import { decodeBase64 } from './base64';
import type { ModelKeyEnd } from './modelKeys';

export const BYTES_PER_ELEMENT = { float32: 4, int32: 4, bool: 1 } as const;
export type WeightType = keyof typeof BYTES_PER_ELEMENT;

const byteCount = v.pipe(v.number(), v.integer(), v.minValue(0));

// What loading relies on of the two JSON entries; everything else is the library's to check.
const INFO_SCHEMA = v.looseObject({ weightDataBytes: byteCount });
const WITHOUT_WEIGHTS_SCHEMA = v.looseObject({
  modelTopology: v.looseObject({}),
  weightSpecs: v.optional(
    v.array(
      v.looseObject({
        name: v.string(),
        shape: v.array(byteCount),
        dtype: v.picklist(Object.keys(BYTES_PER_ELEMENT) as WeightType[]),
      }),
    ),
    [],
  ),
});

export type StoredWithoutWeights = v.InferOutput<typeof WITHOUT_WEIGHTS_SCHEMA>;

export interface ReadModelEntries {
  withoutWeights: StoredWithoutWeights;
  weights: Uint8Array;
}

function readJson<T>(
  text: string | undefined,
  key: string,
  schema: v.GenericSchema<unknown, T>,
): T {
  if (text === undefined) throw new Error(`No model entry "${key}"`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Model entry "${key}" is not valid JSON`);
  }
  const result = v.safeParse(schema, parsed);
  if (!result.success) {
    throw new Error(`Model entry "${key}" holds no stored model: ${v.summarize(result.issues)}`);
  }
  return result.output;
}

/**
 * The model of three entries, each found by its key end (a missing or non-text entry is
 * undefined); `keyOf` names an entry in the errors. Throws when they hold no loadable model.
 */
export function readModelEntries(
  entry: (end: ModelKeyEnd) => string | undefined,
  keyOf: (end: ModelKeyEnd) => string,
): ReadModelEntries {
  const info = readJson(entry('info'), keyOf('info'), INFO_SCHEMA);
  const withoutWeights = readJson(
    entry('model_without_weight'),
    keyOf('model_without_weight'),
    WITHOUT_WEIGHTS_SCHEMA,
  );
  const weightKey = keyOf('weight_data');
  const text = entry('weight_data');
  if (text === undefined) throw new Error(`No model entry "${weightKey}"`);
  let weights: Uint8Array;
  try {
    weights = decodeBase64(text);
  } catch {
    throw new Error(`Model entry "${weightKey}" is not base64`);
  }
  // The weights must be exactly as long as the information record and the specs say.
  const specBytes = withoutWeights.weightSpecs.reduce(
    (sum, spec) => sum + spec.shape.reduce((n, d) => n * d, 1) * BYTES_PER_ELEMENT[spec.dtype],
    0,
  );
  if (info.weightDataBytes !== weights.byteLength || specBytes !== weights.byteLength) {
    throw new Error(`Model entry "${weightKey}" has ${weights.byteLength} bytes, not ${specBytes}`);
  }
  return { withoutWeights, weights };
}

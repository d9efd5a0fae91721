// A storage adapter of the neural-network library over the model store: a model is kept as three
// entries, an information record, the model without its weights, and the weights as base64 text
// (the store holds texts, and base64 gives the bytes back exactly).

import * as tf from '@tensorflow/tfjs';
import { DeferredText, type ModelStore, modelStore } from '../../platform';
import { bytesToBase64 } from './base64';
import { readModelEntries, type WeightType } from './modelEntries';
import { getModelStoreKey } from './modelKeys';

type ModelWithoutWeights = Omit<tf.io.ModelArtifacts, 'weightData'>;

/** What stays the same from one save of a network to the next. */
interface SavedForm {
  trainable: boolean;
  /** The text of the entry without weights, and the information record but for its date. */
  withoutWeights: string;
  info: tf.io.ModelArtifactsInfo;
}

const savedForms = new WeakMap<tf.LayersModel, SavedForm>();

// The layer configurations hold the trainable flag; nothing else of them changes in play.
function formOf(network: tf.LayersModel): SavedForm {
  const known = savedForms.get(network);
  if (known && known.trainable === network.trainable) return known;
  const weights = network.weights;
  // The fields and their order of what `network.save` hands a storage adapter, but the weights.
  const artifacts: tf.io.ModelArtifacts = {
    modelTopology: network.toJSON(null, false) as tf.io.ModelArtifacts['modelTopology'],
    format: 'layers-model',
    generatedBy: `TensorFlow.js tfjs-layers v${tf.version_layers}`,
    convertedBy: null,
    weightSpecs: weights.map((w) => ({
      name: w.originalName,
      shape: w.shape as number[],
      dtype: w.dtype as WeightType,
    })),
  };
  const form = {
    trainable: network.trainable,
    withoutWeights: JSON.stringify(artifacts),
    info: tf.io.getModelArtifactsInfoForJSON(artifacts),
  };
  savedForms.set(network, form);
  return form;
}

/** The weights' values one after the other, as the library lays them out. */
function weightBytes(network: tf.LayersModel): Uint8Array<ArrayBuffer> {
  const values = network.weights.map((w) => w.read().dataSync());
  const bytes = new Uint8Array(values.reduce((sum, v) => sum + v.byteLength, 0));
  let at = 0;
  for (const v of values) {
    bytes.set(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), at);
    at += v.byteLength;
  }
  return bytes;
}

/**
 * Writes the network into the three entries of `modelName`: the texts that `network.save` with
 * the storage adapter below writes, made at once (the library gathers the weights through one
 * promise each) and without making anew what does not change between saves.
 */
export function saveNetworkInStore(
  network: tf.LayersModel,
  modelName: string,
  store: ModelStore = modelStore,
): void {
  const form = formOf(network);
  const bytes = weightBytes(network);
  const info = { ...form.info, dateSaved: new Date(), weightDataBytes: bytes.byteLength };
  const topologyKey = getModelStoreKey(modelName, 'model_without_weight');
  store.set(getModelStoreKey(modelName, 'info'), JSON.stringify(info));
  if (store.getString(topologyKey) !== form.withoutWeights)
    store.set(topologyKey, form.withoutWeights);
  // The text of the weights is made when it is read or written out: saves come every 100
  // frames, and most are replaced before either.
  store.set(
    getModelStoreKey(modelName, 'weight_data'),
    new DeferredText(() => bytesToBase64(bytes)),
  );
}

/** Saves to and loads from the three entries of `modelName`. */
export function modelStoreIOHandler(
  modelName: string,
  store: ModelStore = modelStore,
): Required<Pick<tf.io.IOHandler, 'save' | 'load'>> {
  const infoKey = getModelStoreKey(modelName, 'info');
  const topologyKey = getModelStoreKey(modelName, 'model_without_weight');
  const weightKey = getModelStoreKey(modelName, 'weight_data');
  return {
    async save(artifacts: tf.io.ModelArtifacts): Promise<tf.io.SaveResult> {
      if (artifacts.modelTopology instanceof ArrayBuffer) {
        throw new Error('Only models with a JSON topology can be saved in the model store');
      }
      const { weightData, ...withoutWeights } = artifacts;
      const bytes = new Uint8Array(
        weightData === undefined ? new ArrayBuffer(0) : tf.io.CompositeArrayBuffer.join(weightData),
      );
      const info = tf.io.getModelArtifactsInfoForJSON(artifacts);
      store.set(infoKey, JSON.stringify(info));
      store.set(topologyKey, JSON.stringify(withoutWeights satisfies ModelWithoutWeights));
      store.set(weightKey, bytesToBase64(bytes));
      return { modelArtifactsInfo: info };
    },

    async load(): Promise<tf.io.ModelArtifacts> {
      const { withoutWeights, weights } = readModelEntries(
        (end) => store.getString(getModelStoreKey(modelName, end)),
        (end) => getModelStoreKey(modelName, end),
      );
      const artifacts = withoutWeights as unknown as ModelWithoutWeights;
      return { ...artifacts, weightData: weights.buffer as ArrayBuffer };
    },
  };
}

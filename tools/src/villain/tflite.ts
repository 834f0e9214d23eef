// A float TensorFlow Lite model written straight from the schema with flatbuffers:
// AVERAGE_POOL_2D → RESHAPE → FULLY_CONNECTED → SOFTMAX, a nearest-centroid classifier (centroids.ts).
// Slot numbers and enum values follow tensorflow/lite/schema/schema.fbs (schema version 3).
import { Builder, type Offset } from 'flatbuffers';

export const INPUT_SIZE = 224;

export interface CentroidModel {
  /** Side of the square average-pooling window; INPUT_SIZE must be a multiple of it. */
  readonly pool: number;
  /** Fully connected weights, [classes, features] row-major. */
  readonly weights: Float32Array;
  readonly bias: Float32Array;
}

const BuiltinOperator = { AVERAGE_POOL_2D: 1, FULLY_CONNECTED: 9, RESHAPE: 22, SOFTMAX: 25 } as const;
const BuiltinOptions = { Pool2DOptions: 5, FullyConnectedOptions: 8, SoftmaxOptions: 9, ReshapeOptions: 17 } as const;
const TensorType = { FLOAT32: 0, INT32: 2 } as const;
const PADDING_VALID = 1;

function intVector(b: Builder, values: readonly number[]): Offset {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]!);
  return b.endVector();
}

function offsetVector(b: Builder, offsets: readonly Offset[]): Offset {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]!);
  return b.endVector();
}

/** Buffer.data is declared force_align 16; weights read in place need it. */
function buffer(b: Builder, bytes?: Uint8Array): Offset {
  let data = 0;
  if (bytes) {
    b.startVector(1, bytes.length, 16);
    for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]!);
    data = b.endVector();
  }
  b.startObject(3);
  if (bytes) b.addFieldOffset(0, data, 0);
  return b.endObject();
}

function tensor(b: Builder, name: string, shape: readonly number[], type: number, bufferIndex: number): Offset {
  const nameOffset = b.createString(name);
  const shapeOffset = intVector(b, shape);
  b.startObject(8);
  b.addFieldOffset(0, shapeOffset, 0);
  b.addFieldInt8(1, type, null);
  b.addFieldInt32(2, bufferIndex, null);
  b.addFieldOffset(3, nameOffset, 0);
  return b.endObject();
}

function operatorCode(b: Builder, code: number): Offset {
  b.startObject(4);
  b.addFieldInt8(0, code, null);
  b.addFieldInt32(2, 1, null);
  b.addFieldInt32(3, code, null);
  return b.endObject();
}

function operator(
  b: Builder,
  opcodeIndex: number,
  inputs: readonly number[],
  outputs: readonly number[],
  optionsType: number,
  options: Offset,
): Offset {
  const inputsOffset = intVector(b, inputs);
  const outputsOffset = intVector(b, outputs);
  b.startObject(5);
  b.addFieldInt32(0, opcodeIndex, null);
  b.addFieldOffset(1, inputsOffset, 0);
  b.addFieldOffset(2, outputsOffset, 0);
  b.addFieldInt8(3, optionsType, null);
  b.addFieldOffset(4, options, 0);
  return b.endObject();
}

const bytesOf = (values: Int32Array | Float32Array) => new Uint8Array(values.buffer, values.byteOffset, values.byteLength);

export function writeCentroidModel({ pool, weights, bias }: CentroidModel, description: string): Uint8Array {
  if (INPUT_SIZE % pool !== 0) throw new Error(`pool ${pool} does not divide ${INPUT_SIZE}`);
  const grid = INPUT_SIZE / pool;
  const features = grid * grid * 3;
  const classes = bias.length;
  if (weights.length !== classes * features) throw new Error('weights do not match [classes, features]');

  const b = new Builder(1 << 20);

  // Buffer 0 stays empty: every tensor without data points at it.
  const buffers = [
    buffer(b),
    buffer(b, bytesOf(new Int32Array([1, features]))),
    buffer(b, bytesOf(weights)),
    buffer(b, bytesOf(bias)),
  ];

  const tensors = [
    tensor(b, 'input', [1, INPUT_SIZE, INPUT_SIZE, 3], TensorType.FLOAT32, 0),
    tensor(b, 'pooled', [1, grid, grid, 3], TensorType.FLOAT32, 0),
    tensor(b, 'flat_shape', [2], TensorType.INT32, 1),
    tensor(b, 'flat', [1, features], TensorType.FLOAT32, 0),
    tensor(b, 'centroid_weights', [classes, features], TensorType.FLOAT32, 2),
    tensor(b, 'centroid_bias', [classes], TensorType.FLOAT32, 3),
    tensor(b, 'logits', [1, classes], TensorType.FLOAT32, 0),
    tensor(b, 'probabilities', [1, classes], TensorType.FLOAT32, 0),
  ];

  b.startObject(6);
  b.addFieldInt8(0, PADDING_VALID, null);
  b.addFieldInt32(1, pool, null);
  b.addFieldInt32(2, pool, null);
  b.addFieldInt32(3, pool, null);
  b.addFieldInt32(4, pool, null);
  b.addFieldInt8(5, 0, null);
  const poolOptions = b.endObject();

  const newShape = intVector(b, [1, features]);
  b.startObject(1);
  b.addFieldOffset(0, newShape, 0);
  const reshapeOptions = b.endObject();

  b.startObject(4);
  b.addFieldInt8(0, 0, null);
  b.addFieldInt8(1, 0, null);
  b.addFieldInt8(2, 0, null);
  const fullyConnectedOptions = b.endObject();

  // beta defaults to 0 in the schema, which would flatten every output to 1/classes.
  b.startObject(1);
  b.addFieldFloat32(0, 1, null);
  const softmaxOptions = b.endObject();

  const operators = [
    operator(b, 0, [0], [1], BuiltinOptions.Pool2DOptions, poolOptions),
    operator(b, 1, [1, 2], [3], BuiltinOptions.ReshapeOptions, reshapeOptions),
    operator(b, 2, [3, 4, 5], [6], BuiltinOptions.FullyConnectedOptions, fullyConnectedOptions),
    operator(b, 3, [6], [7], BuiltinOptions.SoftmaxOptions, softmaxOptions),
  ];

  const tensorsOffset = offsetVector(b, tensors);
  const inputsOffset = intVector(b, [0]);
  const outputsOffset = intVector(b, [7]);
  const operatorsOffset = offsetVector(b, operators);
  const subgraphName = b.createString('main');
  b.startObject(5);
  b.addFieldOffset(0, tensorsOffset, 0);
  b.addFieldOffset(1, inputsOffset, 0);
  b.addFieldOffset(2, outputsOffset, 0);
  b.addFieldOffset(3, operatorsOffset, 0);
  b.addFieldOffset(4, subgraphName, 0);
  const subgraph = b.endObject();

  const codes = offsetVector(b, [
    operatorCode(b, BuiltinOperator.AVERAGE_POOL_2D),
    operatorCode(b, BuiltinOperator.RESHAPE),
    operatorCode(b, BuiltinOperator.FULLY_CONNECTED),
    operatorCode(b, BuiltinOperator.SOFTMAX),
  ]);
  const subgraphs = offsetVector(b, [subgraph]);
  const descriptionOffset = b.createString(description);
  const buffersOffset = offsetVector(b, buffers);

  b.startObject(5);
  b.addFieldInt32(0, 3, null);
  b.addFieldOffset(1, codes, 0);
  b.addFieldOffset(2, subgraphs, 0);
  b.addFieldOffset(3, descriptionOffset, 0);
  b.addFieldOffset(4, buffersOffset, 0);
  const model = b.endObject();
  b.finish(model, 'TFL3');
  return b.asUint8Array().slice();
}

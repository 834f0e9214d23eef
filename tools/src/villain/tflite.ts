// TensorFlow Lite models read and written straight from the schema with flatbuffers: a graph of tensors and
// builtin operators in one subgraph, enough to write our own layers and to take in a published model's.
// Slot numbers and enum values follow tensorflow/lite/schema/schema.fbs (schema version 3).
import { Builder, ByteBuffer, type Offset } from 'flatbuffers';

export const TensorType = { FLOAT32: 0, INT32: 2 } as const;

/** The builtin operators the villain model adds; a model read in may hold others. */
export const Op = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  FULLY_CONNECTED: 9,
  L2_NORMALIZATION: 11,
  LOGISTIC: 14,
  MUL: 18,
  PAD: 34,
  RESHAPE: 22,
  RESIZE_BILINEAR: 23,
  SOFTMAX: 25,
  SUB: 41,
  MAXIMUM: 55,
  REDUCE_MAX: 82,
} as const;

type FieldKind = 'int8' | 'bool' | 'int32' | 'float32' | 'int32s';

/** The fields of each options table this code reads or writes, by slot: ours and the face detector's. */
const OPTIONS: Record<number, readonly FieldKind[]> = {
  0: [], // none
  1: ['int8', 'int32', 'int32', 'int8', 'int32', 'int32'], // Conv2DOptions
  2: ['int8', 'int32', 'int32', 'int32', 'int8', 'int32', 'int32'], // DepthwiseConv2DOptions
  5: ['int8', 'int32', 'int32', 'int32', 'int32', 'int8'], // Pool2DOptions
  8: ['int8', 'int8', 'bool', 'bool'], // FullyConnectedOptions
  9: ['float32'], // SoftmaxOptions
  10: ['int32', 'int8'], // ConcatenationOptions
  11: ['int8', 'bool'], // AddOptions
  12: ['int8'], // L2NormOptions
  15: ['int32', 'int32', 'bool', 'bool'], // ResizeBilinearOptions
  17: ['int32s'], // ReshapeOptions
  21: ['int8'], // MulOptions
  22: [], // PadOptions
  27: ['bool'], // ReducerOptions
  28: ['int8', 'bool'], // SubOptions
  39: [], // MaximumMinimumOptions
};
export const Options = {
  Pool2D: 5,
  FullyConnected: 8,
  Softmax: 9,
  Add: 11,
  L2Norm: 12,
  ResizeBilinear: 15,
  Reshape: 17,
  Mul: 21,
  Pad: 22,
  Reducer: 27,
  Sub: 28,
  MaximumMinimum: 39,
} as const;

export const PADDING_VALID = 1;

export interface TensorSpec {
  readonly name: string;
  readonly shape: readonly number[];
  readonly type: number;
  /** Constant contents, little-endian; none for the activations. */
  readonly data?: Uint8Array;
}

export interface OperatorSpec {
  readonly op: number;
  readonly version: number;
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  readonly optionsType: number;
  /** Field values by slot; an absent one keeps the schema's default. */
  readonly options: readonly (number | readonly number[] | undefined)[];
}

export interface Graph {
  readonly tensors: TensorSpec[];
  readonly operators: OperatorSpec[];
  inputs: number[];
  outputs: number[];
}

const bytesOf = (values: Int32Array | Float32Array) => new Uint8Array(values.buffer.slice(values.byteOffset, values.byteOffset + values.byteLength));

/** Grows a graph op by op; every `tensor` or `op` call returns the index the next step refers to. */
export class GraphBuilder {
  readonly graph: Graph = { tensors: [], operators: [], inputs: [], outputs: [] };

  tensor(name: string, shape: readonly number[], data?: Float32Array | Int32Array): number {
    const type = data instanceof Int32Array ? TensorType.INT32 : TensorType.FLOAT32;
    this.graph.tensors.push({ name, shape, type, data: data && bytesOf(data) });
    return this.graph.tensors.length - 1;
  }

  /** One operator writing a new activation tensor `name` of `shape`. */
  op(op: number, inputs: readonly number[], name: string, shape: readonly number[], optionsType = 0, options: OperatorSpec['options'] = []): number {
    const output = this.tensor(name, shape);
    this.graph.operators.push({ op, version: 1, inputs, outputs: [output], optionsType, options });
    return output;
  }

  /**
   * Copies in another graph's operators and the tensors they use, its input fed by tensor `input`; returns
   * where its outputs ended up. Copies made with the same `shared` map share the weights, and the operators
   * that read only weights (as DEQUANTIZE does), instead of holding them twice.
   */
  include(other: Graph, input: number, prefix: string, shared = new Map<number, number>()): number[] {
    const index = new Map<number, number>([[other.inputs[0]!, input]]);
    const tensorFor = (t: number): number => {
      // −1 marks an optional input left out.
      if (t < 0) return t;
      let mapped = index.get(t) ?? shared.get(t);
      if (mapped === undefined) {
        const tensor = other.tensors[t]!;
        this.graph.tensors.push({ ...tensor, name: `${prefix}/${tensor.name}` });
        mapped = this.graph.tensors.length - 1;
        index.set(t, mapped);
        if (tensor.data) shared.set(t, mapped);
      }
      return mapped;
    };
    for (const op of other.operators) {
      const fixed = op.inputs.every((t) => t < 0 || other.tensors[t]!.data !== undefined || shared.has(t));
      if (fixed && op.outputs.every((t) => shared.has(t))) continue;
      this.graph.operators.push({ ...op, inputs: op.inputs.map(tensorFor), outputs: op.outputs.map(tensorFor) });
      if (fixed) for (const t of op.outputs) shared.set(t, index.get(t)!);
    }
    return other.outputs.map(tensorFor);
  }
}

// Reading

function reader(bytes: Uint8Array) {
  const bb = new ByteBuffer(bytes);
  const field = (table: number, slot: number) => {
    const o = bb.__offset(table, 4 + 2 * slot);
    return o ? table + o : 0;
  };
  const tables = (table: number, slot: number): number[] => {
    const f = field(table, slot);
    if (!f) return [];
    const start = bb.__vector(f);
    return Array.from({ length: bb.__vector_len(f) }, (_, i) => bb.__indirect(start + 4 * i));
  };
  const ints = (table: number, slot: number): number[] => {
    const f = field(table, slot);
    if (!f) return [];
    const start = bb.__vector(f);
    return Array.from({ length: bb.__vector_len(f) }, (_, i) => bb.readInt32(start + 4 * i));
  };
  const present = (table: number) => {
    const vtable = table - bb.readInt32(table);
    return (bb.readInt16(vtable) - 4) / 2;
  };
  /** Refuses tables carrying fields this code would drop: the model would not be the one read. */
  const only = (table: number, slots: number, what: string) => {
    for (let slot = slots; slot < present(table); slot++) if (field(table, slot)) throw new Error(`${what}: field ${slot} is not supported`);
  };
  return { bb, field, tables, ints, only, root: bb.readInt32(bb.position()) + bb.position() };
}

/** The first subgraph of a float model with builtin operators, constants in its buffers. */
export function readGraph(bytes: Uint8Array): Graph {
  const { bb, field, tables, ints, only, root } = reader(bytes);
  const codes = tables(root, 1).map((t) => {
    only(t, 4, 'operator code');
    if (field(t, 1)) throw new Error('custom operators are not supported');
    const deprecated = field(t, 0) ? bb.readInt8(field(t, 0)) : 0;
    return { op: field(t, 3) ? bb.readInt32(field(t, 3)) : deprecated, version: field(t, 2) ? bb.readInt32(field(t, 2)) : 1 };
  });
  const buffers = tables(root, 4).map((t) => {
    only(t, 1, 'buffer');
    const f = field(t, 0);
    return f ? bb.bytes().slice(bb.__vector(f), bb.__vector(f) + bb.__vector_len(f)) : undefined;
  });
  const subgraph = tables(root, 2)[0];
  if (subgraph === undefined) throw new Error('the model has no subgraph');
  const tensors = tables(subgraph, 0).map((t): TensorSpec => {
    only(t, 4, 'tensor');
    const data = buffers[field(t, 2) ? bb.readUint32(field(t, 2)) : 0];
    return { name: bb.__string(field(t, 3)) as string, shape: ints(t, 0), type: field(t, 1) ? bb.readInt8(field(t, 1)) : 0, data };
  });
  const operators = tables(subgraph, 3).map((t): OperatorSpec => {
    only(t, 5, 'operator');
    const code = codes[field(t, 0) ? bb.readUint32(field(t, 0)) : 0]!;
    const optionsType = field(t, 3) ? bb.readUint8(field(t, 3)) : 0;
    const kinds = OPTIONS[optionsType];
    if (!kinds) throw new Error(`options type ${optionsType} is not supported`);
    const table = field(t, 4) ? bb.__indirect(field(t, 4)) : 0;
    if (table) only(table, kinds.length, `options ${optionsType}`);
    const options = kinds.map((kind, slot) => {
      const f = table && field(table, slot);
      if (!f) return undefined;
      if (kind === 'int32s') return ints(table, slot);
      return kind === 'int32' ? bb.readInt32(f) : kind === 'float32' ? bb.readFloat32(f) : bb.readInt8(f);
    });
    return { op: code.op, version: code.version, inputs: ints(t, 1), outputs: ints(t, 2), optionsType, options };
  });
  return { tensors, operators, inputs: ints(subgraph, 1), outputs: ints(subgraph, 2) };
}

// Writing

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
  b.startObject(1);
  if (bytes) b.addFieldOffset(0, data, 0);
  return b.endObject();
}

function options(b: Builder, type: number, values: OperatorSpec['options']): Offset {
  const kinds = OPTIONS[type];
  if (!kinds) throw new Error(`options type ${type} is not supported`);
  const vectors = kinds.map((kind, slot) => (kind === 'int32s' && values[slot] !== undefined ? intVector(b, values[slot] as number[]) : 0));
  b.startObject(kinds.length);
  kinds.forEach((kind, slot) => {
    const value = values[slot];
    if (value === undefined) return;
    if (kind === 'int32s') b.addFieldOffset(slot, vectors[slot]!, 0);
    else if (kind === 'int32') b.addFieldInt32(slot, value as number, null);
    else if (kind === 'float32') b.addFieldFloat32(slot, value as number, null);
    else b.addFieldInt8(slot, value as number, null);
  });
  return b.endObject();
}

export function writeModel(graph: Graph, description: string): Uint8Array {
  const b = new Builder(1 << 20);
  const codeKeys: string[] = [];
  const codeIndex = (op: OperatorSpec) => {
    const key = `${op.op}/${op.version}`;
    if (!codeKeys.includes(key)) codeKeys.push(key);
    return codeKeys.indexOf(key);
  };

  // Buffer 0 stays empty: every tensor without data points at it.
  const buffers = [buffer(b)];
  const tensors = graph.tensors.map((t) => {
    let bufferIndex = 0;
    if (t.data) {
      buffers.push(buffer(b, t.data));
      bufferIndex = buffers.length - 1;
    }
    const name = b.createString(t.name);
    const shape = intVector(b, t.shape);
    b.startObject(4);
    b.addFieldOffset(0, shape, 0);
    b.addFieldInt8(1, t.type, null);
    b.addFieldInt32(2, bufferIndex, null);
    b.addFieldOffset(3, name, 0);
    return b.endObject();
  });
  const operators = graph.operators.map((op) => {
    const optionsOffset = op.optionsType ? options(b, op.optionsType, op.options) : 0;
    const inputs = intVector(b, op.inputs);
    const outputs = intVector(b, op.outputs);
    b.startObject(5);
    b.addFieldInt32(0, codeIndex(op), null);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    if (op.optionsType) {
      b.addFieldInt8(3, op.optionsType, null);
      b.addFieldOffset(4, optionsOffset, 0);
    }
    return b.endObject();
  });

  const tensorsOffset = offsetVector(b, tensors);
  const inputsOffset = intVector(b, graph.inputs);
  const outputsOffset = intVector(b, graph.outputs);
  const operatorsOffset = offsetVector(b, operators);
  const subgraphName = b.createString('main');
  b.startObject(5);
  b.addFieldOffset(0, tensorsOffset, 0);
  b.addFieldOffset(1, inputsOffset, 0);
  b.addFieldOffset(2, outputsOffset, 0);
  b.addFieldOffset(3, operatorsOffset, 0);
  b.addFieldOffset(4, subgraphName, 0);
  const subgraph = b.endObject();

  const codes = offsetVector(
    b,
    codeKeys.map((key) => {
      const [op, version] = key.split('/').map(Number) as [number, number];
      b.startObject(4);
      b.addFieldInt8(0, Math.min(op, 127), null);
      b.addFieldInt32(2, version, null);
      b.addFieldInt32(3, op, null);
      return b.endObject();
    }),
  );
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

/*
 * Drives loadModel and classifyImage with the native pieces faked, leaving the label parsing, JPEG
 * decoding, input preparation and sorting real. A fake model supplies fixed scores and records the
 * buffer it was run with, so both ends of the path can be checked. The loaded model is module
 * state, so a test has to load before it classifies.
 */
import jpeg from 'jpeg-js';
import { loadTensorflowModel } from 'react-native-fast-tflite';

import { renderImage } from '../image';
import { classifyImage, loadModel } from './index';
import { INPUT_SIZE } from './recognitions';

// The phone path around its native pieces: the interpreter, the asset store and the image layer are faked.
jest.mock('react-native-fast-tflite', () => ({ loadTensorflowModel: jest.fn() }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///labels.txt', uri: 'asset:/labels.txt' }) }) } }));
// Three labels; the closing line break must not count as a fourth, or the class check in loadModel
// would refuse the three-score model.
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation(() => ({ text: async () => '0 조커\n1 그린 고블린\n2 베인\n' })) }));
jest.mock('../image', () => ({ renderImage: jest.fn() }));

/**
 * The last output dimension follows the number of scores, which is what loadModel compares with
 * the label count. Like the interpreter, run hands back raw buffers, not float arrays.
 */
function fakeModel(scores: number[], shape = [1, INPUT_SIZE, INPUT_SIZE, 3]) {
  return {
    inputs: [{ name: 'input', dataType: 'float32', shape }],
    outputs: [{ name: 'output', dataType: 'float32', shape: [1, scores.length] }],
    run: jest.fn(async (_: ArrayBuffer[]) => [new Float32Array(scores).buffer]),
  };
}

/** A JPEG as the image layer hands it back: the picture at the model's input size, here all one grey. */
function scaledJpeg(value: number): Uint8Array {
  // Four bytes per pixel, as the encoder expects RGBA; JPEG keeps no alpha, so that byte is lost.
  const data = new Uint8Array(INPUT_SIZE * INPUT_SIZE * 4).fill(value);
  return new Uint8Array(jpeg.encode({ data, width: INPUT_SIZE, height: INPUT_SIZE }, 100).data);
}

describe('the phone classifier', () => {
  it('loads the model with no delegate, scales the picture to the input size, runs it normalised and sorts the results', async () => {
    const model = fakeModel([0.1, 0.85, 0.05]);
    jest.mocked(loadTensorflowModel).mockResolvedValue(model as never);
    jest.mocked(renderImage).mockResolvedValue(scaledJpeg(255));

    await expect(loadModel()).resolves.toBe('model loaded with 3 labels');
    // The second argument is the delegate list; empty means the CPU interpreter.
    expect(jest.mocked(loadTensorflowModel).mock.calls[0]![1]).toEqual([]);

    const found = await classifyImage('file:///picked.jpg');
    expect(renderImage).toHaveBeenCalledWith({ uri: 'file:///picked.jpg', name: 'classify.jpg' }, expect.any(Function), 'jpeg');
    const size = jest.mocked(renderImage).mock.calls[0]![1];
    // A 4000 by 3000 picture is squeezed to the square input, its aspect ratio given up rather
    // than cropped or padded.
    expect(size({ width: 4000, height: 3000 })).toEqual({ width: INPUT_SIZE, height: INPUT_SIZE });
    // The model receives a bare ArrayBuffer, so it is viewed as floats again: three per pixel, the
    // alpha channel dropped.
    const input = new Float32Array(model.run.mock.calls[0]![0][0]!);
    expect(input).toHaveLength(INPUT_SIZE * INPUT_SIZE * 3);
    // White, 255, has to arrive as about 1; two digits allow a difference under 0.005 for JPEG
    // rounding.
    expect(input[0]).toBeCloseTo(1, 2);
    // Scores pass through 32-bit floats, so 0.85 returns slightly off and is compared loosely. The
    // 0.05 entry sits right at the cut-off and is still kept.
    expect(found).toEqual([
      { label: '1 그린 고블린', confidence: expect.closeTo(0.85, 5) },
      { label: '0 조커', confidence: expect.closeTo(0.1, 5) },
      { label: '2 베인', confidence: expect.closeTo(0.05, 5) },
    ]);
  });

  // Each model breaks one rule only: the first has three classes but a 96-pixel input, the second
  // the right input but two classes, so each reaches its own error.
  it.each([
    ['a model with another input', fakeModel([0.5, 0.3, 0.2], [1, 96, 96, 3]), /Unexpected model input/],
    ['a model with other classes than labels', fakeModel([0.5, 0.5]), /2 classes for 3 labels/],
  ])('refuses %s', async (_, model, message) => {
    jest.mocked(loadTensorflowModel).mockResolvedValue(model as never);
    await expect(loadModel()).rejects.toThrow(message);
  });
});

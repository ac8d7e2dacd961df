// Linear resampling of a stream that arrives in chunks. Output sample i sits at input position
// i * ratio over the whole stream, so the phase runs on across chunks and the output count
// after n input samples is n / ratio rounded, whatever the chunk sizes. A position past the last
// sample received so far holds that sample.
export type ChunkResampler = (input: Float32Array) => Float32Array;

export function createLinearResampler(fromRate: number, toRate: number): ChunkResampler {
  if (fromRate === toRate) return (input) => input;
  const ratio = fromRate / toRate;
  let consumed = 0; // input samples before the current chunk
  let produced = 0; // output samples so far
  let previous: number | undefined; // last sample of the previous chunk

  return (input) => {
    const n = input.length;
    if (n === 0) return new Float32Array(0);
    const total = consumed + n;
    const count = Math.round((total * toRate) / fromRate) - produced;
    const output = new Float32Array(Math.max(0, count));
    const first = previous ?? input[0];
    const at = (index: number): number => (index < 0 ? first : input[Math.min(index, n - 1)]);
    for (let i = 0; i < output.length; i++) {
      const position = (produced + i) * ratio - consumed;
      const f = Math.floor(position);
      const frac = position - f;
      const s0 = at(f);
      output[i] = s0 + frac * (at(f + 1) - s0);
    }
    produced += output.length;
    consumed = total;
    previous = input[n - 1];
    return output;
  };
}

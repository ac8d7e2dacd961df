// Fixed-capacity ring of mono samples: writes never fail, new samples replace the oldest.
export class RingBuffer {
  private readonly buffer: Float32Array;
  private writePos = 0;
  private readPos = 0;
  private available = 0;

  constructor(readonly capacity: number) {
    this.buffer = new Float32Array(capacity);
  }

  get length(): number {
    return this.available;
  }

  write(chunk: Float32Array): void {
    const { capacity, buffer } = this;
    const len = chunk.length;
    if (len >= capacity) {
      buffer.set(chunk.subarray(len - capacity));
      this.writePos = 0;
      this.readPos = 0;
      this.available = capacity;
      return;
    }
    const space = capacity - this.available;
    if (len > space) {
      const dropped = len - space;
      this.readPos = (this.readPos + dropped) % capacity;
      this.available -= dropped;
    }
    const first = Math.min(len, capacity - this.writePos);
    buffer.set(chunk.subarray(0, first), this.writePos);
    if (first < len) buffer.set(chunk.subarray(first), 0);
    this.writePos = (this.writePos + len) % capacity;
    this.available += len;
  }

  /** Copies up to `count` samples to the start of `output`; gives how many. */
  read(output: Float32Array, count: number): number {
    const n = Math.min(count, this.available);
    if (n === 0) return 0;
    const { capacity, buffer } = this;
    const first = Math.min(n, capacity - this.readPos);
    output.set(buffer.subarray(this.readPos, this.readPos + first), 0);
    if (first < n) output.set(buffer.subarray(0, n - first), first);
    this.readPos = (this.readPos + n) % capacity;
    this.available -= n;
    return n;
  }
}

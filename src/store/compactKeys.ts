// The ids a backup's checks must remember across records (every bill line's
// id, every bill's id and number, the sums per bill), kept as 64-bit hashes
// in typed arrays rather than as strings in a Set: a year's shop has a third
// of a million lines, whose ids as strings took about 60 MB beside a restore.
// Two different ids share a hash with a chance of about one in 2^64 per pair
// (around 10^-8 for a million records): the check would then take them for
// the same id, which in the worst case refuses a sound backup as having
// duplicates. Values keep their type: the string "1" and the number 1 differ.

const numberBits = new Float64Array(1);
const numberWords = new Uint32Array(numberBits.buffer);

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Two independent 32-bit hashes of one stored value, its type included. */
function hashOf(value: unknown, out: Uint32Array): void {
  if (typeof value === "string") {
    let a = 0x811c9dc5;
    let b = 0x9747b28c ^ value.length;
    for (let i = 0; i < value.length; i += 1) {
      const c = value.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
      b ^= b >>> 15;
    }
    out[0] = mix(a);
    out[1] = mix(b ^ 0x1b873593);
    return;
  }
  if (typeof value === "number") {
    numberBits[0] = value;
    const low = numberWords[0] ?? 0;
    const high = numberWords[1] ?? 0;
    out[0] = mix(low ^ Math.imul(high, 0x27d4eb2f) ^ 0x6a09e667);
    out[1] = mix(high ^ Math.imul(low, 0x165667b1) ^ 0xbb67ae85);
    return;
  }
  if (value === null || value === undefined) {
    out[0] = 0x3c6ef372;
    out[1] = 0xa54ff53a;
    return;
  }
  hashOf(`${typeof value}:${String(value)}`, out);
  out[0] = mix((out[0] ?? 0) ^ 0x510e527f);
}

/** A set of stored values by their hashes, with `width` numbers kept beside each. */
export class CompactKeys {
  private capacity: number;
  private first: Uint32Array;
  private second: Uint32Array;
  private used: Uint8Array;
  private numbers: Float64Array;
  private readonly hash = new Uint32Array(2);
  size = 0;

  constructor(private readonly width = 0) {
    this.capacity = 1024;
    this.first = new Uint32Array(this.capacity);
    this.second = new Uint32Array(this.capacity);
    this.used = new Uint8Array(this.capacity);
    this.numbers = new Float64Array(this.capacity * width);
  }

  /** The slot holding the hash, or the empty slot where it belongs. */
  private slotFor(a: number, b: number): number {
    const mask = this.capacity - 1;
    let slot = a & mask;
    while (this.used[slot] === 1 && (this.first[slot] !== a || this.second[slot] !== b)) {
      slot = (slot + 1) & mask;
    }
    return slot;
  }

  private grow(): void {
    const { first, second, used, numbers, width } = this;
    const old = this.capacity;
    this.capacity = old * 2;
    this.first = new Uint32Array(this.capacity);
    this.second = new Uint32Array(this.capacity);
    this.used = new Uint8Array(this.capacity);
    this.numbers = new Float64Array(this.capacity * width);
    for (let slot = 0; slot < old; slot += 1) {
      if (used[slot] !== 1) continue;
      const a = first[slot] ?? 0;
      const b = second[slot] ?? 0;
      const to = this.slotFor(a, b);
      this.used[to] = 1;
      this.first[to] = a;
      this.second[to] = b;
      for (let i = 0; i < width; i += 1) this.numbers[to * width + i] = numbers[slot * width + i] ?? 0;
    }
  }

  /** Adds the value; its slot, negative (-slot - 1) when it was there already. */
  add(value: unknown): number {
    if ((this.size + 1) * 4 > this.capacity * 3) this.grow();
    hashOf(value, this.hash);
    const a = this.hash[0] ?? 0;
    const b = this.hash[1] ?? 0;
    const slot = this.slotFor(a, b);
    if (this.used[slot] === 1) return -slot - 1;
    this.used[slot] = 1;
    this.first[slot] = a;
    this.second[slot] = b;
    this.size += 1;
    return slot;
  }

  /** The value's slot, or -1 when it is not in the set. */
  slotOf(value: unknown): number {
    hashOf(value, this.hash);
    return this.slotOfHash(this.hash[0] ?? 0, this.hash[1] ?? 0);
  }

  /** The slot of the value that `other` holds at `slot`, or -1. */
  slotOfOther(other: CompactKeys, slot: number): number {
    return this.slotOfHash(other.first[slot] ?? 0, other.second[slot] ?? 0);
  }

  private slotOfHash(a: number, b: number): number {
    const slot = this.slotFor(a, b);
    return this.used[slot] === 1 ? slot : -1;
  }

  number(slot: number, index: number): number {
    return this.numbers[slot * this.width + index] ?? Number.NaN;
  }

  setNumber(slot: number, index: number, value: number): void {
    this.numbers[slot * this.width + index] = value;
  }

  /** Every slot in use. */
  *slots(): Generator<number> {
    for (let slot = 0; slot < this.capacity; slot += 1) if (this.used[slot] === 1) yield slot;
  }
}

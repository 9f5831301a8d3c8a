/** At most this many readings are kept in one recording. */
export const RECORDING_LIMIT = 200_000;

// Readings go into typed arrays of this many entries, so a long recording costs a fixed
// 20 bytes a reading instead of one object each.
const CHUNK = 8192;

interface Chunk {
  times: Float64Array;
  rssis: Float64Array;
  devices: Uint32Array;
}

function newChunk(): Chunk {
  return {
    times: new Float64Array(CHUNK),
    rssis: new Float64Array(CHUNK),
    devices: new Uint32Array(CHUNK),
  };
}

export interface Reading {
  timestamp: number;
  uniqueId: string;
  rssi: number;
}

/** Every detection between Record and Stop, up to `limit` readings. */
export function createRecording(limit = RECORDING_LIMIT) {
  const chunks: Chunk[] = [];
  const deviceIds: string[] = [];
  const deviceIndex = new Map<string, number>();
  let size = 0;

  /** False once the recording is full: the reading is not kept. */
  function add(timestamp: number, uniqueId: string, rssi: number): boolean {
    if (size >= limit) return false;
    let device = deviceIndex.get(uniqueId);
    if (device === undefined) {
      device = deviceIds.length;
      deviceIds.push(uniqueId);
      deviceIndex.set(uniqueId, device);
    }
    const offset = size % CHUNK;
    if (offset === 0) chunks.push(newChunk());
    const chunk = chunks[chunks.length - 1];
    if (!chunk) return false;
    chunk.times[offset] = timestamp;
    chunk.rssis[offset] = rssi;
    chunk.devices[offset] = device;
    size += 1;
    return true;
  }

  function forEach(visit: (timestamp: number, uniqueId: string, rssi: number) => void): void {
    for (let index = 0; index < size; index++) {
      const chunk = chunks[Math.floor(index / CHUNK)];
      if (!chunk) return;
      const offset = index % CHUNK;
      visit(
        chunk.times[offset] ?? 0,
        deviceIds[chunk.devices[offset] ?? 0] ?? '',
        chunk.rssis[offset] ?? 0,
      );
    }
  }

  /** The RSSI values of every device, in the order the devices were first heard. */
  function valuesByDevice(): Map<string, number[]> {
    const values = new Map<string, number[]>(deviceIds.map((id) => [id, []]));
    forEach((_time, uniqueId, rssi) => values.get(uniqueId)?.push(rssi));
    return values;
  }

  function readings(): Reading[] {
    const all: Reading[] = [];
    forEach((timestamp, uniqueId, rssi) => all.push({ timestamp, uniqueId, rssi }));
    return all;
  }

  return {
    add,
    forEach,
    valuesByDevice,
    readings,
    limit,
    get size() {
      return size;
    },
    get full() {
      return size >= limit;
    },
    /** Bytes held by the readings' arrays. */
    get arrayBytes() {
      return chunks.length * CHUNK * (8 + 8 + 4);
    },
  };
}

export type Recording = ReturnType<typeof createRecording>;

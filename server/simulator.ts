import { HttpError } from './httpError';

/** One device the visitor "hears", in the shape of a beacon scan record. */
export interface SimulatedDevice {
  uniqueId: string;
  rssi: number;
}

export const SIMULATOR_BODY_LIMIT = 64 * 1024;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseDevice(entry: unknown, index: number): SimulatedDevice {
  if (!isPlainObject(entry)) {
    throw new HttpError(400, `beacons[${index}] must be an object { uniqueId, rssi }.`);
  }
  const { uniqueId, rssi } = entry;
  if (typeof uniqueId !== 'string' || uniqueId === '') {
    throw new HttpError(400, `beacons[${index}].uniqueId must be a non-empty string.`);
  }
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) {
    throw new HttpError(400, `beacons[${index}].rssi must be a finite number.`);
  }
  return { uniqueId, rssi };
}

/** The device list of a PUT body `{ "beacons": [{ "uniqueId", "rssi" }, …] }`. */
export function parseDeviceList(body: unknown): SimulatedDevice[] {
  if (!isPlainObject(body) || !Array.isArray(body.beacons)) {
    throw new HttpError(400, 'The body must be an object with a "beacons" array.');
  }
  return body.beacons.map(parseDevice);
}

/** The switch of a PUT body `{ "down": true | false }`. */
export function parseOutage(body: unknown): boolean {
  if (!isPlainObject(body) || typeof body.down !== 'boolean') {
    throw new HttpError(400, 'The body must be an object with a boolean "down".');
  }
  return body.down;
}

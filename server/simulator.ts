import { HttpError } from './httpError';
import { isRecord } from '../src/services/recordHelpers';

/** One device the visitor "hears", in the shape of a beacon scan record. */
export interface SimulatedDevice {
  uniqueId: string;
  rssi: number;
}

export const SIMULATOR_BODY_LIMIT = 64 * 1024;

function parseDevice(entry: unknown, index: number): SimulatedDevice {
  if (!isRecord(entry)) {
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
  if (!isRecord(body) || !Array.isArray(body.beacons)) {
    throw new HttpError(400, 'The body must be an object with a "beacons" array.');
  }
  return body.beacons.map(parseDevice);
}

/** The switch of a PUT body `{ "down": true | false }`. */
export function parseOutage(body: unknown): boolean {
  if (!isRecord(body) || typeof body.down !== 'boolean') {
    throw new HttpError(400, 'The body must be an object with a boolean "down".');
  }
  return body.down;
}

import type { PoiSummary } from '../../services/records';
import type { SensitivityWindow } from '../nearbyResolution';
import type { DeviceView } from './diagnosticsHub';
import type { Recording } from './readingsRecording';
import { suggestWindow, summarise, type SignalSummary } from './signalStatistics';

/** A POI as the diagnostics name it: its title, or its id when the title is empty. */
export function poiName(poi: PoiSummary): string {
  return poi.title || `POI ${poi.id}`;
}

export interface CurrentWindow {
  title: string;
  window: SensitivityWindow | null;
}

export interface DeviceReport {
  uniqueId: string;
  summary: SignalSummary;
  suggested: SensitivityWindow;
  /** The windows of the POIs its lookup answered, as the resolution holds them now. */
  current: CurrentWindow[];
}

/** What a stopped recording says per device, in the order the devices were first heard. */
export function reportRecording(
  recording: Recording,
  devices: readonly DeviceView[],
): DeviceReport[] {
  const byId = new Map(devices.map((device) => [device.uniqueId, device]));
  const reports: DeviceReport[] = [];
  recording.valuesByDevice().forEach((values, uniqueId) => {
    const summary = summarise(values);
    const suggested = suggestWindow(values);
    if (!summary || !suggested) return;
    const current = (byId.get(uniqueId)?.pois ?? []).map((view) => ({
      title: poiName(view.poi),
      window: view.window,
    }));
    reports.push({ uniqueId, summary, suggested, current });
  });
  return reports;
}

/** "proximity-readings-20261224-093005.csv", from the local time of `time`. */
export function recordingFileName(time: number): string {
  const at = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const clock = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `proximity-readings-${day}-${clock}.csv`;
}

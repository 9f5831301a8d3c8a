/*
 * Shows a live view of the nearby resolution and lets the user record signals, see figures for
 * them and export them as CSV. A timer takes a snapshot from the hub, and nearly everything on the
 * page is drawn from that one object, so its parts agree with each other. The buttons act on the
 * hub and then refresh at once. Device reports are kept apart from the snapshot, because they are
 * worked out when a recording ends and not on each tick.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { TextView } from '../../components/TextView';
import { log } from '../../platform/log';
import { fileSharing } from '../../platform/share';
import { COLORS, ShadowStyle, TextType } from '../../theme/constants';
import { ThemeProvider, type Theme } from '../../theme/ThemeProvider';
import { SYNC_INTERVAL_MS } from '../nearbyResolution';
import {
  nearbyDiagnostics,
  type DeviceView,
  type DiagnosticsHub,
  type DiagnosticsSnapshot,
  type RecordingState,
} from './diagnosticsHub';
import { describeLookup, describeStanding, formatDb } from './poiStanding';
import { readingsToCsv } from './readingsCsv';
import { poiName, recordingFileName, reportRecording, type DeviceReport } from './recordingReport';
import { SignalChart, type ChartWindow } from './SignalChart';

export const PROXIMITY_DIAGNOSTICS_TITLE = 'Proximity diagnostics';

export interface ProximityDiagnosticsScreenProps {
  /** The hub to read; the app's own unless a test gives one. */
  hub?: DiagnosticsHub;
}

/**
 * Gives an empty list while a recording runs or when none is kept, so half-finished figures are
 * not shown. The snapshot supplies the devices the recording is reported against.
 */
function reportOf(hub: DiagnosticsHub, snapshot: DiagnosticsSnapshot): DeviceReport[] {
  const kept = hub.recording();
  return kept && !snapshot.recording.active ? reportRecording(kept, snapshot.devices) : [];
}

/**
 * Used for current and suggested windows alike: { min: -70, max: -35 } reads "-70 to -35 dBm", and
 * null reads "no window".
 */
function windowText(window: { min: number; max: number } | null): string {
  return window ? `${window.min} to ${window.max} dBm` : 'no window';
}

// The site team's tool keeps its buttons dark whatever the tenant's colour, like its texts.
const FIXED_THEME: Theme = {
  colors: { ...COLORS, primaryStrong: COLORS.black },
  shadowStyle: ShadowStyle,
};

/**
 * Takes a single string as its child, which is why callers build whole sentences in template
 * literals instead of mixing text and values.
 */
function Line({ children, testID }: { children: string; testID?: string }) {
  return (
    <TextView style={styles.text} testID={testID}>
      {children}
    </TextView>
  );
}

/**
 * Running is tested before the size, so a recording that has just begun reads "0 readings so far"
 * and not "No recording yet".
 */
function recordingText(state: RecordingState): string {
  // The English format groups thousands whatever the device's language: 1500 becomes "1,500
  // readings".
  const count = `${state.size.toLocaleString('en')} readings`;
  if (state.active) return `Recording: ${count} so far.`;
  if (state.size === 0) return 'No recording yet.';
  return `Recorded ${count}.`;
}

/**
 * Draws one device: its last signal, the chart, then a line per POI, or a single line on the
 * lookup when that has found nothing to list. The age is rounded down, so 27,900 ms shows as 27 s.
 * Row keys include the index, so a POI listed twice still gets distinct keys.
 */
function DeviceCard({ device, time }: { device: DeviceView; time: number }) {
  // POIs without a window add nothing to the chart, though they keep their text line below.
  const windows: ChartWindow[] = device.pois.flatMap((view) =>
    view.window ? [{ name: poiName(view.poi), window: view.window }] : [],
  );
  return (
    <View style={styles.card} testID={`diagnostics-device-${device.uniqueId}`}>
      <TextView bold style={styles.heading}>
        {device.uniqueId}
      </TextView>
      <Line>
        {`Last RSSI ${formatDb(device.rssi)} dBm, heard ${Math.floor(device.ageMs / 1000)} s ago`}
      </Line>
      <SignalChart
        uniqueId={device.uniqueId}
        history={device.history}
        windows={windows}
        time={time}
      />
      {device.lookup === 'found' ? (
        device.pois.map((view, index) => (
          <Line key={`${view.poi.id}-${index}`}>
            {`${poiName(view.poi)} (window ${windowText(view.window)}): ` +
              describeStanding(view.standing)}
          </Line>
        ))
      ) : (
        <Line>{describeLookup(device.lookup)}</Line>
      )}
    </View>
  );
}

/**
 * Puts the suggested window next to the current ones so they can be compared. The index in the row
 * key keeps two POIs with the same title apart.
 */
function ReportCard({ report }: { report: DeviceReport }) {
  const { summary, suggested } = report;
  return (
    <View style={styles.card} testID={`diagnostics-report-${report.uniqueId}`}>
      <TextView bold style={styles.heading}>
        {report.uniqueId}
      </TextView>
      <Line>
        {`${summary.count.toLocaleString('en')} readings: median ${formatDb(summary.median)} dBm, ` +
          `10th percentile ${formatDb(summary.p10)} dBm, 90th percentile ${formatDb(summary.p90)} dBm`}
      </Line>
      <Line>{`Suggested window: ${windowText(suggested)}`}</Line>
      {report.current.map((current, index) => (
        <Line key={`${current.title}-${index}`}>
          {`Current window of ${current.title}: ${windowText(current.window)}`}
        </Line>
      ))}
    </View>
  );
}

/**
 * For the site's team: what the nearby resolution of the Items-nearby screen is doing, read from
 * its own state once a second, with a recorder of the signals for calibrating windows.
 */
export function ProximityDiagnosticsScreen({
  hub = nearbyDiagnostics,
}: ProximityDiagnosticsScreenProps) {
  // Passed as a function so that the hub is read when the screen mounts and not on each render.
  const [snapshot, setSnapshot] = useState<DiagnosticsSnapshot>(() => hub.snapshot());
  // A recording that ended before the screen was opened has its figures here from the first
  // render; refresh alone would miss them, as it reacts to the change from running to ended.
  const [reports, setReports] = useState<DeviceReport[]>(() => reportOf(hub, hub.snapshot()));
  const [exportProblem, setExportProblem] = useState<string | null>(null);
  // Remembers the recording state seen by the last refresh. As a ref it can change without a
  // render and without giving refresh a new identity, which would restart the timer.
  const wasRecording = useRef(snapshot.recording.active);

  // The figures come once the recording has ended, by Stop or by reaching its limit.
  const refresh = useCallback(() => {
    // One snapshot feeds the view, the comparison and the report, so all three describe the same
    // moment.
    const next = hub.snapshot();
    setSnapshot(next);
    // True only on the first refresh after the end, so the percentiles are not worked out again
    // every second while the screen stays open.
    if (wasRecording.current && !next.recording.active) setReports(reportOf(hub, next));
    // Updated after the comparison; done earlier, the change would go unseen and the figures would
    // not appear.
    wasRecording.current = next.recording.active;
  }, [hub]);

  // The timer lives as long as the screen keeps the same hub; cleanup stops it on unmount, or
  // before one for a new hub starts.
  useEffect(() => {
    // Uses the resolution's own interval constant, so the view keeps pace if that is changed.
    const timer = setInterval(refresh, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const { recording } = snapshot;
  // A recording that ended without readings does not count, which keeps Export disabled for it.
  const stopped = !recording.active && recording.size > 0;

  // Clears what belongs to the previous recording, its figures and any export message, before the
  // new one shows.
  const handleRecord = () => {
    hub.startRecording();
    setExportProblem(null);
    setReports([]);
    // Refreshing now switches the buttons without waiting for the timer. It also notes that a
    // recording runs; without that, a Stop pressed before the next tick would look like no change
    // and give no figures.
    refresh();
  };

  // The refresh after stopping sees the recording go from running to ended and builds the reports.
  const handleStop = () => {
    hub.stopRecording();
    refresh();
  };

  const handleExport = () => {
    // Read from the hub itself, since the snapshot holds only the state of the recording and may
    // be up to one interval old.
    const kept = hub.recording();
    if (!kept) return;
    // An earlier failure message goes away as soon as a new try begins.
    setExportProblem(null);
    fileSharing
      .shareTextFile(recordingFileName(Date.now()), readingsToCsv(kept.readings()), 'text/csv')
      .catch((error: unknown) => {
        // The log gets the actual error, while the screen shows a fixed sentence.
        log('recording export failed', String(error));
        setExportProblem('The recording could not be exported.');
      });
  };

  // Device ages and charts use the time stored in the snapshot, so they move only when a refresh
  // brings a new one. The notice of a full recording sits in a polite live region, so a screen
  // reader on Android can announce it without interrupting, as it appears without a press.
  return (
    <SafeAreaView style={styles.container} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="proximity-diagnostics">
        {snapshot.running ? null : (
          <Line>
            The Items-nearby screen is not running: open ITEMS NEARBY to hear beacons here.
          </Line>
        )}
        <Line>{`Passes: ${snapshot.passes}`}</Line>
        <Line>{`Empty passes in a row: ${snapshot.emptyPasses}`}</Line>
        <Line>{`Lookups outstanding: ${snapshot.lookupsOutstanding}`}</Line>
        <Line>
          {snapshot.nearbyList.length === 0
            ? 'Nearby list: empty'
            : `Nearby list: ${snapshot.nearbyList.map(poiName).join(', ')}`}
        </Line>

        <View style={styles.section}>
          <TextView type={TextType.description} style={styles.sectionTitle}>
            RECORDING
          </TextView>
          <ThemeProvider {...FIXED_THEME}>
            <View style={styles.buttons}>
              <Button
                text="Record"
                onPress={handleRecord}
                disabled={recording.active}
                style={styles.button}
              />
              <Button
                text="Stop"
                onPress={handleStop}
                disabled={!recording.active}
                style={styles.button}
              />
              <Button
                text="Export"
                onPress={handleExport}
                disabled={!stopped}
                style={styles.button}
              />
            </View>
          </ThemeProvider>
          <Line testID="diagnostics-recording">{recordingText(recording)}</Line>
          {recording.full ? (
            <View accessibilityLiveRegion="polite">
              <Line>
                {`The recording is full: it keeps at most ${recording.limit.toLocaleString('en')} readings and has stopped.`}
              </Line>
            </View>
          ) : null}
          {exportProblem ? <Line>{exportProblem}</Line> : null}
          {reports.map((report) => (
            <ReportCard key={report.uniqueId} report={report} />
          ))}
        </View>

        <View style={styles.section}>
          <TextView type={TextType.description} style={styles.sectionTitle}>
            DEVICES HEARD
          </TextView>
          {snapshot.devices.length === 0 ? <Line>No device heard yet.</Line> : null}
          {snapshot.devices.map((device) => (
            <DeviceCard key={device.uniqueId} device={device} time={snapshot.time} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

// Fixed dark texts on white, whatever the tenant's colour: they must stay readable (4.5:1).
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: 16 },
  text: { color: COLORS.black, marginVertical: 2 },
  heading: { color: COLORS.black, fontSize: 16 },
  section: { marginTop: 16 },
  sectionTitle: { color: COLORS.black },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 8 },
  button: { marginRight: 8, marginBottom: 8 },
  card: {
    marginVertical: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: COLORS.gray,
    borderRadius: 8,
  },
});

export default ProximityDiagnosticsScreen;

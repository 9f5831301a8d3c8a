/*
 * Builds the beacon simulator as one HTML string with its style and browser script inline. Loosely
 * typed site records first become rows of plain labels and numeric windows, and the render helpers
 * then turn these into table markup, escaping text on the way. The script finds its elements
 * through the ids, classes and data attributes of that markup, so the two must change together. In
 * the browser the ticked rows, plus devices the site does not list, form the list sent to the
 * server. State comes back through the first load, an event stream and, during a replay, a request
 * each second.
 */
import { getBeacons, sectionsFromBundle } from '../src/services/offlineEngine';
import type { OfflineBundle } from '../src/services/records';
import type { DemoSite } from './apiRoutes';
import { isRecord } from '../src/services/recordHelpers';

/**
 * Both bounds feed the slider, the number field and the lead text, and are also written into the
 * script for clampRssi. A device set elsewhere to -105 therefore shows as -100 in its row, and the
 * next list sent from the page carries -100, because the script reads the RSSI back from the
 * slider.
 */
export const RSSI_MIN = -100;
export const RSSI_MAX = -20;
const RSSI_START = -60;

/** The sensitivity window of one POI that a beacon's lookup answers with. */
export interface SimulatorWindow {
  title: string;
  /**
   * Both ends belong to the window. With -70 to -50, the script calls -70 and -50 inside, -71
   * "outside: 1 dB below" and -48 "outside: 2 dB above".
   */
  min: number;
  max: number;
}

/**
 * The texts in a row are raw, as they stand in the site data. Escaping happens only when the row
 * is rendered, so any other use of a row in HTML has to escape them itself.
 */
export interface SimulatorBeaconRow {
  uniqueId: string;
  /** What the beacon stands for, as a person reads it. */
  names: string;
  /** The windows of the POIs the guide's lookup answers for this beacon, in English. */
  windows: SimulatorWindow[];
}

/**
 * Members are unknown on purpose of the type: each one has to be checked before use, which is why
 * the helpers below test types at every step.
 */
type JsonObject = Record<string, unknown>;

/**
 * A missing or non-array section counts as empty and entries that are not records are dropped, so
 * the lookups below can call find and filter without checking first.
 */
function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function englishTitle(poi: JsonObject): string | undefined {
  const data = isRecord(poi.data) ? poi.data : {};
  // Only the first entry whose language is exactly "EN" counts. If its title is not a string the
  // result is undefined, even when a later "EN" entry has one, and poiLabel then falls back to the
  // id.
  const entry = objectList(data.content).find((item) => item.language === 'EN');
  return typeof entry?.title === 'string' ? entry.title : undefined;
}

function poiLabel(site: DemoSite, id: unknown): string {
  // Ids are compared strictly, so the number 7 does not match a record whose id is the string "7".
  const poi = objectList(site['point-of-interests']).find((item) => item.id === id);
  // A beacon pointing to a POI that does not exist keeps a visible label, such as "POI 7 (not in
  // the site)", so the broken reference shows in the table instead of looking like an unassigned
  // beacon.
  if (!poi) return `POI ${String(id)} (not in the site)`;
  return `POI: ${englishTitle(poi) ?? `${String(id)} (no English title)`}`;
}

function groupLabel(site: DemoSite, id: unknown): string {
  const group = objectList(site['point-of-interest-groups']).find((item) => item.id === id);
  if (!group) return `Group ${String(id)} (not in the site)`;
  // A group's title is read from the record itself, not from a list of contents by language as for
  // a POI. Without a string title the label shows the id.
  return `Group: ${typeof group.title === 'string' ? group.title : String(id)}`;
}

// The same selection the guide's lookup gets, so a group beacon shows every POI of its group.
function windowsOf(site: DemoSite, uniqueId: string): SimulatorWindow[] {
  // The cast only satisfies the compiler and checks nothing at run time. Going through the
  // engine's lookup, instead of reading the site's POIs here, keeps the windows in step with its
  // rules for which POIs a beacon answers with.
  const { data } = getBeacons(sectionsFromBundle(site as OfflineBundle), 'EN', uniqueId);
  return data.flatMap((poi) => {
    const range = poi.beaconSensitivityRange;
    // A POI without two numeric bounds adds no window, as flatMap drops the empty array. The test
    // is on the type and not on truthiness, so a bound of 0 is kept.
    if (typeof range?.min !== 'number' || typeof range?.max !== 'number') return [];
    // An empty title also falls back to the id, because || is used here and not ??.
    return [{ title: poi.title || `POI ${poi.id}`, min: range.min, max: range.max }];
  });
}

/** Every beacon of the site with what it stands for (a POI by its English title, or a group). */
export function describeSiteBeacons(site: DemoSite): SimulatorBeaconRow[] {
  // Beacons without a string uniqueId are left out, since the page could not name them to the
  // server. The filter's type predicate lets the mapping below use uniqueId as a string without
  // another check.
  return objectList(site.beacons)
    .filter(
      (beacon): beacon is JsonObject & { uniqueId: string } => typeof beacon.uniqueId === 'string',
    )
    .map((beacon) => {
      // A beacon may have both a POI and a group. The POI comes first, as in "POI: Hall; Group:
      // Ground floor". With neither, the joined text is empty and "Nothing assigned" takes its
      // place.
      const names: string[] = [];
      if (typeof beacon.pointOfInterestId === 'number') {
        names.push(poiLabel(site, beacon.pointOfInterestId));
      }
      if (typeof beacon.groupId === 'number') names.push(groupLabel(site, beacon.groupId));
      return {
        uniqueId: beacon.uniqueId,
        names: names.join('; ') || 'Nothing assigned',
        windows: windowsOf(site, beacon.uniqueId),
      };
    });
}

/**
 * Replaces each special character with its numeric reference, so "&" becomes "&#38;" and a double
 * quote "&#34;". Both kinds of quote are covered, so the result fits in quoted attributes as well
 * as in text. One pass handles the whole string, so the "&" of an inserted reference is not
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * showVerdicts in the script reads data-min and data-max and rewrites the verdict span, so these
 * names must stay the same in both places. The first verdict, "not heard", agrees with the
 * unticked checkbox. A row without windows has no such items, and the script's loop then does
 * nothing for it.
 */
function renderWindows(row: SimulatorBeaconRow): string {
  if (row.windows.length === 0) return '<td>None</td>';
  const items = row.windows.map(
    (window) =>
      `<li data-min="${window.min}" data-max="${window.max}">${escapeHtml(window.title)}: ${window.min} to ${window.max} dBm, <span class="verdict">not heard</span></li>`,
  );
  return `<td><ul class="windows">${items.join('')}</ul></td>`;
}

/**
 * The browser decodes the escaped id when it parses the attribute, so the script reads the
 * original uniqueId from the dataset and sends that to the server. The checkbox id uses the row's
 * index instead, which stays distinct even if two beacons share a uniqueId.
 */
function renderRow(row: SimulatorBeaconRow, index: number): string {
  const id = escapeHtml(row.uniqueId);
  // The script's parts function looks up the classes heard, rssi-range and rssi-number within each
  // row. Slider and number field start at the same value and the script keeps them equal; the
  // slider is the one read when the list is sent.
  return `<tr data-unique-id="${id}">
  <th scope="row"><code>${id}</code></th>
  <td>${escapeHtml(row.names)}</td>
  ${renderWindows(row)}
  <td><input type="checkbox" class="heard" id="heard-${index}" aria-label="Heard: ${id}"></td>
  <td class="rssi">
    <input type="range" class="rssi-range" min="${RSSI_MIN}" max="${RSSI_MAX}" step="1" value="${RSSI_START}" aria-label="RSSI of ${id} (dBm), slider">
    <input type="number" class="rssi-number" min="${RSSI_MIN}" max="${RSSI_MAX}" step="1" value="${RSSI_START}" aria-label="RSSI of ${id} (dBm)">
  </td>
</tr>`;
}

/**
 * The classes inside, outside and failed appear in no markup built here: the script sets them as
 * verdicts and status change, so their rules are in use although the HTML never mentions them.
 */
const STYLE = `
body { font: 16px/1.5 system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #1d1d1f; }
h1 { font-size: 1.5rem; margin-bottom: 0.25rem; }
p.lead { margin-top: 0; color: #555; }
table { border-collapse: collapse; width: 100%; margin: 1rem 0; }
th, td { text-align: left; padding: 0.5rem; border-bottom: 1px solid #ddd; vertical-align: middle; }
thead th { background: #f4f4f6; }
td.rssi { white-space: nowrap; }
td.rssi input[type=range] { width: 12rem; vertical-align: middle; }
td.rssi input[type=number] { width: 4.5rem; margin-left: 0.5rem; }
fieldset { border: 1px solid #ddd; border-radius: 6px; padding: 0.75rem 1rem; }
#status, #replay-status { min-height: 1.5em; color: #555; }
ul.windows { margin: 0; padding-left: 1rem; }
.verdict.inside { color: #1b5e20; font-weight: 600; }
.verdict.outside { color: #8a1c1c; }
fieldset { margin-bottom: 1rem; }
button { font: inherit; min-height: 2rem; padding: 0.25rem 0.75rem; margin-right: 0.5rem; }
#status.failed { color: #b00020; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;

// Runs in the browser: every change sends the whole device list, one request at a time, so the
// server always ends up with the latest state.
const SCRIPT = `
const rows = Array.from(document.querySelectorAll('tr[data-unique-id]'));
const statusLine = document.getElementById('status');
const outage = document.getElementById('outage');
let otherDevices = [];
let sending = false;
let pending = false;

function showStatus(text, failed) {
  statusLine.textContent = text;
  statusLine.className = failed ? 'failed' : '';
}

function parts(row) {
  return {
    heard: row.querySelector('.heard'),
    range: row.querySelector('.rssi-range'),
    number: row.querySelector('.rssi-number'),
  };
}

function currentDevices() {
  const heard = rows
    .filter((row) => parts(row).heard.checked)
    .map((row) => ({ uniqueId: row.dataset.uniqueId, rssi: Number(parts(row).range.value) }));
  return heard.concat(otherDevices);
}

async function request(method, path, body) {
  const response = await fetch(path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(answer.error || 'HTTP ' + response.status);
  return answer;
}

async function sendDevices() {
  if (sending) {
    pending = true;
    return;
  }
  sending = true;
  try {
    const answer = await request('PUT', '/simulator/devices', { beacons: currentDevices() });
    showStatus('Heard now: ' + answer.beacons.length + ' device(s).', false);
  } catch (error) {
    showStatus('Could not update the devices: ' + error.message, true);
  } finally {
    sending = false;
    if (pending) {
      pending = false;
      sendDevices();
    }
  }
}

function clampRssi(value) {
  return Math.min(${RSSI_MAX}, Math.max(${RSSI_MIN}, Math.round(value)));
}

// Whether the RSSI set now lies inside each window of the POIs the beacon names.
function showVerdicts(row) {
  const { heard, range } = parts(row);
  const rssi = Number(range.value);
  for (const item of row.querySelectorAll('li[data-min]')) {
    const verdict = item.querySelector('.verdict');
    const min = Number(item.dataset.min);
    const max = Number(item.dataset.max);
    if (!heard.checked) {
      verdict.textContent = 'not heard';
      verdict.className = 'verdict';
    } else if (rssi < min) {
      verdict.textContent = 'outside: ' + (min - rssi) + ' dB below';
      verdict.className = 'verdict outside';
    } else if (rssi > max) {
      verdict.textContent = 'outside: ' + (rssi - max) + ' dB above';
      verdict.className = 'verdict outside';
    } else {
      verdict.textContent = 'inside';
      verdict.className = 'verdict inside';
    }
  }
}

for (const row of rows) {
  const { heard, range, number } = parts(row);
  heard.addEventListener('change', () => {
    showVerdicts(row);
    sendDevices();
  });
  range.addEventListener('input', () => {
    number.value = range.value;
    showVerdicts(row);
    if (heard.checked) sendDevices();
  });
  number.addEventListener('change', () => {
    if (number.value === '' || !Number.isFinite(Number(number.value))) {
      number.value = range.value;
      return;
    }
    number.value = String(clampRssi(Number(number.value)));
    range.value = number.value;
    showVerdicts(row);
    if (heard.checked) sendDevices();
  });
}

outage.addEventListener('change', async () => {
  try {
    const answer = await request('PUT', '/simulator/outage', { down: outage.checked });
    showStatus(answer.down ? 'Outage on: API and media answer 503.' : 'Outage off.', false);
  } catch (error) {
    showStatus('Could not switch the outage: ' + error.message, true);
  }
});

function showDevices(devices) {
  const byId = new Map(devices.map((device) => [device.uniqueId, device]));
  for (const row of rows) {
    const device = byId.get(row.dataset.uniqueId);
    const { heard, range, number } = parts(row);
    heard.checked = !!device;
    if (device) range.value = number.value = String(clampRssi(device.rssi));
    showVerdicts(row);
  }
}

// The rows and the count follow the devices heard, whoever sets them: a replay, the web app, a
// script.
function followDevices(beacons) {
  const known = new Set(rows.map((row) => row.dataset.uniqueId));
  showDevices(beacons);
  // Devices set through the API that the site does not list are kept as they are.
  otherDevices = beacons.filter((device) => !known.has(device.uniqueId));
  showStatus('Heard now: ' + beacons.length + ' device(s).', false);
}

async function loadState() {
  try {
    const [devices, outageState] = await Promise.all([
      request('GET', '/simulator/devices'),
      request('GET', '/simulator/outage'),
    ]);
    followDevices(devices.beacons);
    outage.checked = outageState.down;
  } catch (error) {
    showStatus('Could not read the simulator state: ' + error.message, true);
  }
}

const replayFile = document.getElementById('replay-file');
const replayStatus = document.getElementById('replay-status');
let replayTimer = null;

function describeReplay(state) {
  const seconds = (ms) => Math.round(ms / 1000) + ' s';
  const what = state.readings + ' readings of ' + state.devices + ' device(s)';
  return state.playing
    ? 'Replaying ' + what + ': ' + seconds(state.elapsedMs) + ' of ' + seconds(state.durationMs) + '.'
    : 'Replay of ' + what + ' ended.';
}

// While a replay plays, the rows follow what it sets, once a second.
async function followReplay() {
  try {
    const [state, devices] = await Promise.all([
      request('GET', '/simulator/replay'),
      request('GET', '/simulator/devices'),
    ]);
    if (!sending && !pending) followDevices(devices.beacons);
    replayStatus.textContent = describeReplay(state);
    if (!state.playing) {
      clearInterval(replayTimer);
      replayTimer = null;
    }
  } catch (error) {
    replayStatus.textContent = 'Could not follow the replay: ' + error.message;
  }
}

document.getElementById('replay-start').addEventListener('click', async () => {
  const file = replayFile.files[0];
  if (!file) {
    replayStatus.textContent = 'Choose a recording (CSV) first.';
    return;
  }
  try {
    const response = await fetch('/simulator/replay', {
      method: 'PUT',
      headers: { 'Content-Type': 'text/csv' },
      body: await file.text(),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(answer.error || 'HTTP ' + response.status);
    replayStatus.textContent = describeReplay(answer);
    if (!replayTimer) replayTimer = setInterval(followReplay, 1000);
    followReplay();
  } catch (error) {
    replayStatus.textContent = 'Could not replay the recording: ' + error.message;
  }
});

document.getElementById('replay-stop').addEventListener('click', async () => {
  try {
    const answer = await request('PUT', '/simulator/replay/stop');
    replayStatus.textContent = describeReplay(answer);
    followReplay();
  } catch (error) {
    replayStatus.textContent = 'Could not stop the replay: ' + error.message;
  }
});

loadState();

const deviceEvents = new EventSource('/simulator/events');
deviceEvents.addEventListener('message', (message) => {
  // A change of this page's own is on its way; its answer sets the rows.
  if (sending || pending) return;
  followDevices(JSON.parse(message.data).beacons);
});
`;

/** The beacon simulator: which of the site's beacons the visitor hears, and the outage switch. */
export function renderSimulatorPage(site: DemoSite): string {
  const rows = describeSiteBeacons(site);
  // The script runs without a table too. It then finds no rows and counts every heard device among
  // those the site does not list, while the replay controls and the outage switch keep working.
  const table = rows.length
    ? `<table>
<caption class="visually-hidden">Beacons of the site</caption>
<thead><tr><th scope="col">Beacon</th><th scope="col">Stands for</th><th scope="col">Windows of its POIs</th><th scope="col">Heard</th><th scope="col">RSSI (dBm)</th></tr></thead>
<tbody>
${rows.map(renderRow).join('\n')}
</tbody>
</table>`
    : '<p>The site has no beacons.</p>';
  // The script comes after the main content because it looks up its elements as soon as it runs.
  // It is inserted unescaped, since browsers do not decode character references inside a script
  // element, so its text must never contain a closing script tag. Site data stays out of it and
  // reaches the page only through the escaped table. While one device update is under way, further
  // changes only mark another as pending: three slider moves during a request lead to one more
  // request, which carries the latest values.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Beacon simulator</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Beacon simulator</h1>
<p class="lead">Tick the beacons the visitor hears now and set their signal strength (${RSSI_MIN} to ${RSSI_MAX} dBm). Changes apply at once.</p>
${table}
<fieldset>
<legend>Replay a recording</legend>
<p>A recording exported from the guide's proximity diagnostics (CSV) plays back in real time: each beacon is heard with its recorded RSSI and goes quiet where the recording did. Changing a beacon above ends the replay.</p>
<label for="replay-file">Recording (CSV)</label>
<input type="file" id="replay-file" accept=".csv,text/csv">
<button type="button" id="replay-start">Replay</button>
<button type="button" id="replay-stop">Stop replay</button>
<p id="replay-status" role="status" aria-live="polite"></p>
</fieldset>
<fieldset>
<legend>Back end</legend>
<label><input type="checkbox" id="outage"> Outage: every API and media request answers 503</label>
</fieldset>
<p id="status" role="status" aria-live="polite"></p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}

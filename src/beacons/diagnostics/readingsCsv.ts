// The file format of a recording, read back by the demo back end's replay: no imports, so the
// back end can take it as it is.

/** One row per detection: when (ms since the epoch, and as UTC text), which device, how strong. */
export const READINGS_CSV_COLUMNS = ['timestamp', 'time', 'uniqueId', 'rssi'] as const;

export interface CsvReading {
  timestamp: number;
  uniqueId: string;
  rssi: number;
}

function quoted(field: string): string {
  return /[",\r\n]/.test(field) || field.trim() !== field
    ? `"${field.replace(/"/g, '""')}"`
    : field;
}

export function readingRow(reading: CsvReading): string {
  return [
    String(reading.timestamp),
    new Date(reading.timestamp).toISOString(),
    quoted(reading.uniqueId),
    String(reading.rssi),
  ].join(',');
}

export function readingsToCsv(readings: Iterable<CsvReading>): string {
  const lines = [READINGS_CSV_COLUMNS.join(',')];
  for (const reading of readings) lines.push(readingRow(reading));
  return lines.join('\r\n') + '\r\n';
}

/** Splits CSV text into rows of fields, with quoted fields that may hold commas, quotes and line breaks. */
function splitRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  let index = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; index < text.length; index++) {
    const char = text[index];
    if (inQuotes) {
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') {
        inQuotes = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      inQuotes = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += char;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((fields) => fields.some((value) => value.trim() !== ''));
}

/**
 * The readings of a recording's CSV, in file order. Columns are found by their header names, so
 * a spreadsheet may reorder them or add its own; a row that cannot be read throws, naming its line.
 */
export function parseReadingsCsv(text: string): CsvReading[] {
  const rows = splitRows(text);
  const header = (rows[0] ?? []).map((name) => name.trim());
  const column = (name: string) => header.indexOf(name);
  const timestampAt = column('timestamp');
  const uniqueIdAt = column('uniqueId');
  const rssiAt = column('rssi');
  if (timestampAt < 0 || uniqueIdAt < 0 || rssiAt < 0) {
    throw new Error('The CSV needs a header row with the columns timestamp, uniqueId and rssi.');
  }
  return rows.slice(1).map((fields, index) => {
    const line = index + 2;
    const timestamp = Number(fields[timestampAt]?.trim() || Number.NaN);
    const uniqueId = fields[uniqueIdAt] ?? '';
    const rssi = Number(fields[rssiAt]?.trim() || Number.NaN);
    if (!Number.isFinite(timestamp)) throw new Error(`Row ${line}: timestamp is not a number.`);
    if (uniqueId === '') throw new Error(`Row ${line}: uniqueId is empty.`);
    if (!Number.isFinite(rssi)) throw new Error(`Row ${line}: rssi is not a number.`);
    return { timestamp, uniqueId, rssi };
  });
}

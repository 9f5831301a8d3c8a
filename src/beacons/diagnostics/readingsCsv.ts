// The file format of a recording, read back by the demo back end's replay: no imports, so the
// back end can take it as it is.

/** One row per detection: when (ms since the epoch, and as UTC text), which device, how strong. */
export const READINGS_CSV_COLUMNS = ['timestamp', 'time', 'uniqueId', 'rssi'] as const;

export interface CsvReading {
  timestamp: number;
  uniqueId: string;
  rssi: number;
}

// A spreadsheet runs a cell that starts with one of these as a formula (a device id such as
// "=HYPERLINK(…)" would open a link); a leading apostrophe makes it text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEUTRALISED = /^'[=+\-@\t\r']/;

/**
 * A text cell that no spreadsheet runs: an apostrophe before a formula's first character, and
 * before a leading apostrophe too, so `readTextCell` gives back exactly what was written.
 */
export function textCell(value: string): string {
  return FORMULA_START.test(value) || value.startsWith("'") ? `'${value}` : value;
}

/** The text a cell written by `textCell` stands for. */
export function readTextCell(cell: string): string {
  return NEUTRALISED.test(cell) ? cell.slice(1) : cell;
}

/** Thrown when a file holds more readings than the reader was told to accept. */
export class TooManyReadingsError extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super(`The CSV holds more than ${limit} readings.`);
    this.name = 'TooManyReadingsError';
    this.limit = limit;
  }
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
    quoted(textCell(reading.uniqueId)),
    String(reading.rssi),
  ].join(',');
}

export function readingsToCsv(readings: Iterable<CsvReading>): string {
  const lines = [READINGS_CSV_COLUMNS.join(',')];
  for (const reading of readings) lines.push(readingRow(reading));
  return lines.join('\r\n') + '\r\n';
}

/**
 * Splits CSV text into rows of fields, with quoted fields that may hold commas, quotes and line
 * breaks; more than `maxRows` rows that are not blank throw `TooManyReadingsError`.
 */
function splitRows(text: string, maxRows: number): string[][] {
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
      if (row.some((value) => value.trim() !== '')) rows.push(row);
      // The header row is not a reading.
      if (rows.length > maxRows + 1) throw new TooManyReadingsError(maxRows);
      row = [];
      field = '';
    } else {
      field += char;
    }
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    if (row.some((value) => value.trim() !== '')) rows.push(row);
    if (rows.length > maxRows + 1) throw new TooManyReadingsError(maxRows);
  }
  return rows;
}

/**
 * The readings of a recording's CSV, in file order. Columns are found by their header names, so
 * a spreadsheet may reorder them or add its own; a row that cannot be read throws, naming its
 * line, and more than `maxReadings` rows throw `TooManyReadingsError`.
 */
export function parseReadingsCsv(text: string, maxReadings = Infinity): CsvReading[] {
  const rows = splitRows(text, maxReadings);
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
    const uniqueId = readTextCell(fields[uniqueIdAt] ?? '');
    const rssi = Number(fields[rssiAt]?.trim() || Number.NaN);
    if (!Number.isFinite(timestamp)) throw new Error(`Row ${line}: timestamp is not a number.`);
    if (uniqueId === '') throw new Error(`Row ${line}: uniqueId is empty.`);
    if (!Number.isFinite(rssi)) throw new Error(`Row ${line}: rssi is not a number.`);
    return { timestamp, uniqueId, rssi };
  });
}

/** A record of a CSV file and the line of the file it starts on. */
export interface CsvRow {
  fields: string[];
  line: number;
}

/** Parses CSV text (RFC 4180: quoted fields, doubled quotes, CRLF or LF) into rows of fields. */
export function parseCsv(text: string): string[][] {
  return parseCsvRows(text).map((row) => row.fields);
}

/** As parseCsv, with the line each row starts on, for messages about a row. */
export function parseCsvRows(text: string): CsvRow[] {
  const rows: CsvRow[] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let quoteLine = 1;
  const input = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < input.length; i++) {
    const char = input[i];
    const newline = char === '\n' || (char === '\r' && input[i + 1] !== '\n');
    if (quoted) {
      if (char === '"' && input[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"' && field === '') {
      quoted = true;
      quoteLine = line;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && input[i + 1] === '\n') i++;
      row.push(field);
      rows.push({ fields: row, line: rowLine });
      row = [];
      field = '';
      line++;
      rowLine = line;
      continue;
    } else {
      field += char;
    }
    if (newline) line++;
  }
  if (quoted) throw new Error(`Line ${quoteLine}: a quoted field is never closed.`);
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push({ fields: row, line: rowLine });
  }
  return rows.filter((record) => record.fields.some((value) => value.trim() !== ''));
}

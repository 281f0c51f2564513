import { isUtf8 } from 'node:buffer';
import type { DirectoryCompany } from '../modules/directory/store';
import { parseCsvRows } from './csv';

export const DIRECTORY_COLUMNS = [
  'company',
  'companyLink',
  'companyBlurb',
  'companyLogo',
  'name',
  'title',
  'email',
  'number',
  'showEmail',
  'showNumber',
] as const;

const YES = new Set(['1', 'yes', 'true', 'y']);
const NO = new Set(['', '0', 'no', 'false', 'n']);

function yesNo(value: string, line: number, column: string): boolean {
  const text = value.trim().toLowerCase();
  if (YES.has(text)) return true;
  if (NO.has(text)) return false;
  throw new Error(`Line ${line}: ${column} must be yes or no, not "${value}".`);
}

export interface ImportOptions {
  /** A header without rows empties the directory instead of being refused. */
  allowEmpty?: boolean;
}

/** The directory in a CSV file's bytes, which must be UTF-8 text. */
export function directoryFromFile(bytes: Buffer, options: ImportOptions = {}): DirectoryCompany[] {
  if (!isUtf8(bytes)) {
    throw new Error('The file is not UTF-8 text. Save it as "CSV UTF-8" and try again.');
  }
  return directoryFromCsv(bytes.toString('utf8'), options);
}

/**
 * One row per attendee, companies in the order they first appear; a row with a company
 * and no name lists a company without attendees.
 */
export function directoryFromCsv(
  text: string,
  { allowEmpty = false }: ImportOptions = {},
): DirectoryCompany[] {
  const [header, ...rows] = parseCsvRows(text);
  if (!header) throw new Error('The file is empty.');
  const names = header.fields.map((name) => name.trim());
  for (const required of ['company', 'name']) {
    if (!names.includes(required)) throw new Error(`The header has no "${required}" column.`);
  }
  const unknown = names.filter((name) => !(DIRECTORY_COLUMNS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`Unknown columns: ${unknown.join(', ')}.`);
  const twice = names.find((name, index) => names.indexOf(name) !== index);
  if (twice) throw new Error(`The header has the column "${twice}" twice.`);
  // Most likely a file cut short; emptying the directory has to be asked for.
  if (rows.length === 0 && !allowEmpty) {
    throw new Error('The file has a header but no rows. To empty the directory, add --allow-empty.');
  }

  const companies = new Map<string, DirectoryCompany>();
  rows.forEach(({ fields, line }) => {
    const cell = (column: string) => (fields[names.indexOf(column)] ?? '').trim();
    const companyName = cell('company');
    if (!companyName) throw new Error(`Line ${line}: the company is missing.`);
    let company = companies.get(companyName);
    if (!company) {
      company = { name: companyName, attendees: [] };
      companies.set(companyName, company);
    }
    company.link ||= cell('companyLink');
    company.blurb ||= cell('companyBlurb');
    company.logo ||= cell('companyLogo');
    const name = cell('name');
    if (!name) return;
    company.attendees.push({
      name,
      title: cell('title'),
      email: cell('email'),
      number: cell('number'),
      showEmail: yesNo(cell('showEmail'), line, 'showEmail'),
      showNumber: yesNo(cell('showNumber'), line, 'showNumber'),
    });
  });
  return [...companies.values()];
}

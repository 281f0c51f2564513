import { writeFileSync } from 'node:fs';

/** Writes an export to `out`, saying so, or prints the file alone (npm run --silent keeps npm's lines off). */
export function writeCsvOutput(csv: string, out: string | undefined, what: string): void {
  if (out) {
    writeFileSync(out, csv);
    console.log(`Wrote ${what} to ${out}.`);
  } else {
    process.stdout.write(csv);
  }
}

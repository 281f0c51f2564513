import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The host page's theme colour: the phone shells, their icons and splash screens take it too. */
export function themeColour(root: string): string {
  const hostPage = readFileSync(join(root, 'src/index.html'), 'utf8');
  const colour = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{6})"/.exec(hostPage)?.[1];
  if (!colour) throw new Error('src/index.html has no theme-color to colour the shell with.');
  return colour;
}

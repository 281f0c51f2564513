import { readFileSync } from 'node:fs';
import type { ConferenceContent } from '../../../contract/content';

/** The content document the app shows: the one source of the programme on both sides. */
export const CONTENT_FILE = new URL('../../../contract/content.json', import.meta.url);

export const readContent = (): ConferenceContent =>
  JSON.parse(readFileSync(CONTENT_FILE, 'utf8')) as ConferenceContent;

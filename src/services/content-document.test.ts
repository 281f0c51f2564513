/*
 * Checks the shipped content document at run time with small composable checks. Each check takes a
 * value and its path and appends what it finds to one shared `faults` list, so a single run can
 * report many problems with their places. `DOCUMENT` combines the checks into the shape of the
 * whole file, and further tests cover rules between records: speaker grouping and the kinds of
 * link in the rich texts.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../contract/content.json';

// The document is JSON, so the compiler cannot hold it to the records; this walks it instead.
type Check = (value: unknown, path: string, faults: string[]) => void;

const text: Check = (value, path, faults) => {
  if (typeof value !== 'string') faults.push(`${path}: not text`);
};

const RICH_TAGS = new Set(['B', 'BR', 'A']);
/**
 * Parses the text as HTML in a detached template, so nothing is rendered while its elements are
 * inspected. Tag names come back in upper case for HTML elements, which is why `RICH_TAGS` is
 * written that way.
 */
const richText: Check = (value, path, faults) => {
  text(value, path, faults);
  if (typeof value !== 'string') return;
  const fragment = document.createElement('template');
  fragment.innerHTML = value;
  for (const element of Array.from(fragment.content.querySelectorAll('*'))) {
    if (!RICH_TAGS.has(element.tagName)) faults.push(`${path}: <${element.tagName.toLowerCase()}>`);
    if (element.tagName === 'A' && !element.getAttribute('href')) faults.push(`${path}: a link without href`);
  }
};

const picture =
  (folder: string): Check =>
  (value, path, faults) => {
    text(value, path, faults);
    // An empty string passes and means no picture; a value that is not a string was already
    // reported by `text` above.
    if (typeof value !== 'string' || value === '') return;
    if (!value.startsWith(folder) || !/\.jpe?g$/.test(value))
      faults.push(`${path}: ${value} is not a JPEG under ${folder}`);
  };

/**
 * Both bounds are inclusive, and a list of the wrong length still has its elements checked.
 * `listOf(text, 2, 2)` accepts exactly two.
 */
const listOf =
  (item: Check, min = 0, max = Infinity): Check =>
  (value, path, faults) => {
    if (!Array.isArray(value)) return void faults.push(`${path}: not a list`);
    if (value.length < min || value.length > max) faults.push(`${path}: ${value.length} elements`);
    value.forEach((element, index) => item(element, `${path}[${index}]`, faults));
  };

const oneOf =
  (...allowed: string[]): Check =>
  (value, path, faults) => {
    if (!allowed.includes(value as string)) faults.push(`${path}: ${JSON.stringify(value)}`);
  };

const matching =
  (pattern: RegExp): Check =>
  (value, path, faults) => {
    if (typeof value !== 'string' || !pattern.test(value)) faults.push(`${path}: ${JSON.stringify(value)}`);
  };

const record =
  (members: Record<string, Check>): Check =>
  (value, path, faults) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return void faults.push(`${path}: not a record`);
    }
    // Compares names and their order, so a missing, extra or reordered member fails. Unlike the
    // other checks this throws at once, ending the walk before later faults are collected; `path`
    // labels the failure.
    expect(Object.keys(value), path).toEqual(Object.keys(members));
    for (const [name, check] of Object.entries(members)) {
      check((value as Record<string, unknown>)[name], `${path}.${name}`, faults);
    }
  };

/**
 * A title is exactly two texts; the first is the display name that the grouping test below and
 * `getSpeaker` rely on.
 */
const speaker = record({
  title: listOf(text, 2, 2),
  description: listOf(richText, 1),
  icon: picture('assets/speakers/'),
});

/**
 * A period's `time` needs two digits on each side of the dot: `09.30` passes, `9.30` does not. An
 * event's own `time` is free text. Each period needs at least one event, and each letter group at
 * least one person, while an event may have no speakers and no description.
 */
const DOCUMENT = record({
  clinics: listOf(record({ name: text, company: text, description: listOf(richText, 1) })),
  sponsors: listOf(
    record({ name: text, description: listOf(richText, 1), icon: picture('assets/sponsors/') }),
  ),
  schedule: listOf(
    record({
      time: matching(/^\d\d\.\d\d$/),
      timeOfDay: oneOf('morning', 'afternoon', 'evening'),
      events: listOf(
        record({ name: text, time: text, speakers: listOf(text), description: listOf(richText) }),
        1,
      ),
    }),
  ),
  speakers: listOf(record({ initial: matching(/^[A-Z]$/), people: listOf(speaker, 1) })),
  raffle: listOf(record({ place: text, prize: text, description: richText })),
});

describe('the built-in content document', () => {
  it('holds the records the screens read, with pictures where they belong', () => {
    const faults: string[] = [];
    DOCUMENT(shipped, 'content', faults);
    expect(faults).toEqual([]);
  });

  it('groups each speaker under the first letter of the display name, groups in letter order', () => {
    const initials = shipped.speakers.map((group) => group.initial);
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with.
    expect(initials).toEqual([...initials].sort());
    for (const group of shipped.speakers) {
      // The comparison is exact, so a name starting with a lower-case or accented letter does not
      // fit a plain capital group.
      for (const person of group.people) expect(person.title[0][0], person.title[0]).toBe(group.initial);
    }
  });

  it('links to the web with and without a scheme, and to a mail address', () => {
    // The set reduces all links to their kinds; an href matching neither prefix counts as having
    // no scheme. The test needs at least one link of each of the three kinds in the document.
    const kinds = new Set(
      linksIn(shipped).map((href) => /^(https:\/\/|mailto:)/.exec(href)?.[1] ?? 'without a scheme'),
    );
    expect([...kinds].sort()).toEqual(['https://', 'mailto:', 'without a scheme']);
  });
});

/**
 * Walks lists and records down to their strings and parses each string as HTML, so plain texts
 * simply yield no links.
 */
function linksIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(linksIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(linksIn);
  if (typeof value !== 'string') return [];
  const fragment = document.createElement('template');
  fragment.innerHTML = value;
  return Array.from(fragment.content.querySelectorAll('a'), (link) => link.getAttribute('href') ?? '');
}

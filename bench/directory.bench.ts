// Loads a directory of 5,000 attendees in 400 companies into the attendee list in Chromium and
// prints the time of the first draw and of each keystroke's search plus redraw.
// Run: npm run bench:directory (builds the app first when it is stale).
import { chromium, type Page, type Route } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromiumPath } from '../e2e/chromium';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist/app/browser');
// A loopback origin is a secure context, which the app's device id needs.
const ORIGIN = 'http://127.0.0.1:9';
const COMPANIES = 400;
const ATTENDEES = 5000;
const KEYSTROKES = 50;

const FIRST = ['Ada', 'Ben', 'Chloe', 'Dev', 'Erin', 'Farah', 'Gus', 'Hana', 'Ivo', 'Jade', 'Kofi', 'Lena'];
const LAST = ['Brook', 'Okafor', 'Smith', 'Novak', 'Ito', 'Reyes', 'Walsh', 'Haddad', 'Berg', 'Lund'];
const TITLES = ['Engineer', 'Director of Operations', 'Head of Sales', 'Analyst', 'Founder'];

function directory(): unknown[] {
  // Runs on across companies, so attendee ids and names stay unique in the whole directory.
  let next = 0;
  return Array.from({ length: COMPANIES }, (_, c) => {
    // Spreads the remainder over the first companies: 5,000 / 400 is 12 with 200 left, so 200
    // companies get 13 attendees and 200 get 12, which makes 5,000 again.
    const size = Math.floor(ATTENDEES / COMPANIES) + (c < ATTENDEES % COMPANIES ? 1 : 0);
    return {
      id: c + 1,
      name: `Company ${String(c + 1).padStart(3, '0')} ${LAST[c % LAST.length]} Ltd`,
      link: 'https://example.test/',
      blurb: '',
      logo: '',
      attendees: Array.from({ length: size }, () => {
        // The first name changes with each attendee and the last name every twelve, so n = 25 is
        // "Ben Smith 25". The 120 pairs repeat, and the number keeps the names apart.
        const n = next++;
        return {
          id: n + 1,
          name: `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${n}`,
          title: TITLES[n % TITLES.length],
          email: '',
          number: '',
          showEmail: false,
          showNumber: false,
        };
      }),
    };
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Answers each request of the page from memory or from the build. The companies come first,
 * whatever origin they are asked from; anything else outside ORIGIN is aborted, so the run needs
 * no network.
 */
async function serve(route: Route, companies: string): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.endsWith('/api/Companies')) {
    return route.fulfill({ contentType: 'application/json', body: companies });
  }
  if (url.origin !== ORIGIN) return route.abort();
  const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
  try {
    const body = readFileSync(join(DIST, path));
    return route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  } catch {
    // A path that can't be read gets a 404 and not the index page, so a missing file shows as
    // missing.
    return route.fulfill({ status: 404, body: '' });
  }
}

/** Opens the list from the menu and waits, inside the page, until its rows are laid out. */
function firstDraw(page: Page): Promise<number> {
  // Timed by the page's own clock, so the round trip between Node and the browser is not in the
  // result.
  return page.evaluate(async () => {
    const entry = [...document.querySelectorAll('ion-menu ion-item')].find(
      (item) => item.textContent?.trim() === 'Attendees',
    ) as HTMLElement;
    const start = performance.now();
    entry.click();
    // Looks once per frame, so the time is only as fine as a frame. The loop has no limit of its
    // own and runs until a row appears.
    for (;;) {
      await new Promise(requestAnimationFrame);
      if (document.querySelector('page-attendees ion-item')) break;
    }
    // Asking for a box forces any pending layout now, inside the measured time; the timeout then
    // lets tasks already queued run.
    document.body.getBoundingClientRect();
    await new Promise((resolve) => setTimeout(resolve));
    return performance.now() - start;
  });
}

/** Types one character (or deletes one) and waits until the next frame after the redraw. */
function keystroke(page: Page, text: string): Promise<number> {
  // The text is passed as an argument because the function runs in the page and can't see
  // variables of this process.
  return page.evaluate(async (value) => {
    const input = document.querySelector('page-attendees ion-searchbar input') as HTMLInputElement;
    const start = performance.now();
    input.value = value;
    // Setting the value from script fires no event, so one is sent by hand. It bubbles and is
    // composed to reach listeners on the elements around the input.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    // A frame's callbacks run before it is painted, so the second wait is what puts the first
    // frame's drawing behind us. Every result therefore includes some waiting for frames.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    document.body.getBoundingClientRect();
    await new Promise((resolve) => setTimeout(resolve));
    return performance.now() - start;
  }, text);
}

/**
 * With 50 keystrokes this is the mean of the 25th and 26th sorted times.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(ROOT, 'scripts/build-if-stale.mjs')], { stdio: 'inherit' });
  const companies = JSON.stringify(directory());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Must be in place before the page is opened, as the app is served by this handler and not by
    // a server at ORIGIN.
    await page.route('**/*', (route) => serve(route, companies));
    await page.goto(ORIGIN + '/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('intro').waitFor({ state: 'detached' });

    await page.locator('ion-nav#main ion-menu-button').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    // A menu still sliding in ignores the tap that should close it.
    await page.waitForTimeout(600);
    const drawn = await firstDraw(page);
    // Waits for the menu to go, so that its closing doesn't fall into the first keystroke's time.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('page-attendees ion-searchbar input').waitFor();

    // Typing narrows step by step, deleting widens again, as a user correcting a query would.
    const words = ['smith 12', 'company 04', 'lena ok'];
    // Holds the whole text after each keystroke: "smith 12" gives 8 growing texts and 8 shrinking
    // ones down to empty. The three words give 16 + 20 + 14 = 50, just KEYSTROKES, so a longer
    // word would be cut off at the end.
    const texts: string[] = [];
    for (const word of words) {
      for (let i = 1; i <= word.length; i++) texts.push(word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) texts.push(word.slice(0, i));
    }
    const times: number[] = [];
    // One at a time, as each search must be drawn before the next is typed.
    for (const text of texts.slice(0, KEYSTROKES)) times.push(await keystroke(page, text));

    console.log(`directory: ${ATTENDEES} attendees in ${COMPANIES} companies`);
    console.log(`first draw:          ${drawn.toFixed(0)} ms`);
    console.log(`keystroke median:    ${median(times).toFixed(1)} ms (${times.length} keystrokes)`);
    console.log(`keystroke worst:     ${Math.max(...times).toFixed(1)} ms`);
  } finally {
    await browser.close();
  }
}

void main();

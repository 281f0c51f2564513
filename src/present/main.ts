import type { PollItem } from '../../contract/api/polls';
import { clockText, newlyLive, pollToShow } from './choose-poll';
import { followRevisions } from './event-stream';
import { drawResults } from './results-view';
import { forgetToken, signIn, storedToken } from './session';

const HIDE_KEY = 'presenter-hide-results';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const signInForm = byId<HTMLFormElement>('sign-in');
const signInMessage = byId('sign-in-message');
const presenter = byId('presenter');
const state = byId('state');
const timeLeft = byId('time-left');
const choice = byId<HTMLSelectElement>('poll-choice');
const hideSwitch = byId<HTMLInputElement>('hide-results');
const results = {
  question: byId('question'),
  options: byId<HTMLOListElement>('options'),
  total: byId('total'),
};

let token: string | null = null;
let stopStream: (() => void) | null = null;
let polls: PollItem[] | null = null;
/** The poll on screen; it stays there when it ends, until another goes live or one is chosen. */
let shownId: number | null = null;
/** The organiser picked the poll from the list rather than following the live one. */
let pinned = false;
let shown: PollItem | null = null;
/** Milliseconds to add to this machine's clock to read the back end's. */
let clockOffset = 0;
let fetching = false;
let fetchAgain = false;
let endTimer: ReturnType<typeof setTimeout> | null = null;
let lookAgain: ReturnType<typeof setTimeout> | null = null;

function showSignIn(message = ''): void {
  stopStream?.();
  stopStream = null;
  token = null;
  forgetToken();
  presenter.hidden = true;
  signInForm.hidden = false;
  signInMessage.textContent = message;
}

function start(withToken: string): void {
  token = withToken;
  signInForm.hidden = true;
  presenter.hidden = false;
  state.textContent = 'Connecting…';
  // The results show even while the stream is still connecting.
  void refresh();
  stopStream = followRevisions(withToken, {
    revision: announced,
    connected: (isConnected) => (state.textContent = isConnected ? '' : 'Reconnecting…'),
    refused: (status) =>
      showSignIn(status === 403 ? 'Only organisers can open the presenter screen.' : 'Please sign in again.'),
  });
}

/**
 * With several back-end processes, the one that answers may be a moment behind the one that
 * announced: after the last announcement of a burst, the listing is fetched once more.
 */
function announced(): void {
  void refresh();
  if (lookAgain) clearTimeout(lookAgain);
  lookAgain = setTimeout(() => void refresh(), 750);
}

/** One listing fetch at a time; announcements that arrive meanwhile make one more. */
async function refresh(): Promise<void> {
  if (fetching) {
    fetchAgain = true;
    return;
  }
  fetching = true;
  try {
    do {
      fetchAgain = false;
      await fetchListing();
    } while (fetchAgain);
  } finally {
    fetching = false;
  }
}

async function fetchListing(): Promise<void> {
  if (!token) return;
  let reply: Response;
  try {
    reply = await fetch('api/Polls', { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
  } catch {
    return;
  }
  if (reply.status === 401) return showSignIn('Please sign in again.');
  if (!reply.ok) return;
  const listing = (await reply.json().catch(() => null)) as PollItem[] | null;
  if (!Array.isArray(listing)) return;
  const serverDate = Date.parse(reply.headers.get('Date') ?? '');
  if (!Number.isNaN(serverDate)) clockOffset = serverDate - Date.now();
  // A poll that has just gone live takes the screen, whatever was chosen before.
  const [justLive] = newlyLive(polls, listing);
  if (justLive !== undefined) {
    shownId = justLive;
    pinned = false;
  }
  polls = listing;
  draw();
}

function draw(): void {
  const listing = polls ?? [];
  shown = pollToShow(listing, shownId);
  shownId = shown?.id ?? null;
  drawResults(results, shown, hideSwitch.checked);
  fillChoice(listing);
  tick();
  scheduleEnd();
}

function fillChoice(listing: PollItem[]): void {
  const entries = listing
    .filter((poll) => poll.published)
    .map((poll) => {
      const option = document.createElement('option');
      option.value = String(poll.id);
      option.textContent = `${poll.question.slice(0, 80)}${poll.completed ? ' (ended)' : ' (running)'}`;
      return option;
    });
  choice.replaceChildren(choice.options[0], ...entries);
  choice.value = pinned && shownId !== null ? String(shownId) : '';
}

function endsAt(poll: PollItem): number {
  return Date.parse(poll.startDate) + poll.duration * 60_000;
}

/** The time left, drawn each second from the clock; no request is made for it. */
function tick(): void {
  if (!shown) timeLeft.textContent = '';
  else if (shown.completed) timeLeft.textContent = 'Final results';
  else timeLeft.textContent = `Ends in ${clockText(endsAt(shown), Date.now() + clockOffset)}`;
}

/** A poll whose time runs out moves no revision: fetch once when it is due to end. */
function scheduleEnd(): void {
  if (endTimer) clearTimeout(endTimer);
  endTimer = null;
  if (!shown || shown.completed) return;
  const wait = endsAt(shown) - (Date.now() + clockOffset) + 500;
  endTimer = setTimeout(() => void refresh(), Math.max(0, Math.min(wait, 2 ** 31 - 1)));
}

signInForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const field = (name: string) => (signInForm.elements.namedItem(name) as HTMLInputElement).value;
  const button = signInForm.querySelector('button')!;
  button.disabled = true;
  signInMessage.textContent = '';
  signIn(field('username'), field('password'))
    .then(
      (newToken) => {
        signInForm.reset();
        start(newToken);
      },
      (error: Error) => (signInMessage.textContent = error.message),
    )
    .finally(() => (button.disabled = false));
});

byId('sign-out').addEventListener('click', () => showSignIn());

choice.addEventListener('change', () => {
  pinned = choice.value !== '';
  shownId = pinned ? Number(choice.value) : null;
  draw();
});

hideSwitch.checked = sessionStorage.getItem(HIDE_KEY) === '1';
hideSwitch.addEventListener('change', () => {
  sessionStorage.setItem(HIDE_KEY, hideSwitch.checked ? '1' : '0');
  draw();
});

setInterval(tick, 1000);

const kept = storedToken();
if (kept) start(kept);
else showSignIn();

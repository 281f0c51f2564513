import type { PollItem } from '../../contract/api/polls';
import type { QuestionItem, TopQuestions } from '../../contract/api/questions';
import { clockText, newlyLive, pollToShow } from './choose-poll';
import { followRevisions } from './event-stream';
import { drawQuestions, topQuestionsOf } from './questions-view';
import { drawResults } from './results-view';
import { forgetToken, signIn, storedToken } from './session';

const HIDE_KEY = 'presenter-hide-results';
const VIEW_KEY = 'presenter-view';
type View = 'results' | 'questions';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const signInForm = byId<HTMLFormElement>('sign-in');
const signInMessage = byId('sign-in-message');
const presenter = byId('presenter');
// Each view has its own line for the connection's state, as only one of them shows.
const states = [byId('state'), byId('questions-state')];
const timeLeft = byId('time-left');
const choice = byId<HTMLSelectElement>('poll-choice');
const hideSwitch = byId<HTMLInputElement>('hide-results');
const results = {
  question: byId('question'),
  options: byId<HTMLOListElement>('options'),
  total: byId('total'),
};
const questionsView = { title: byId('questions-title'), list: byId<HTMLOListElement>('questions') };
const viewButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-view]'));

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
let topQuestions: TopQuestions | null = null;

function say(text: string): void {
  for (const line of states) line.textContent = text;
}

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
  say('Connecting…');
  // The results show even while the stream is still connecting.
  void refresh();
  stopStream = followRevisions(withToken, {
    revision: announced,
    questions: (data) => {
      topQuestions = topQuestionsOf(data) ?? topQuestions;
      drawTopQuestions();
    },
    connected: (isConnected) => say(isConnected ? '' : 'Reconnecting…'),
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

function drawTopQuestions(): void {
  drawQuestions(questionsView, topQuestions, (question, button) => void markAnswered(question, button));
}

/** The stream sends the questions again once the change is stored; the button waits until then. */
async function markAnswered(question: QuestionItem, button: HTMLButtonElement): Promise<void> {
  if (!token) return;
  button.disabled = true;
  say('');
  let reply: Response | null = null;
  try {
    reply = await fetch(`api/Questions/${question.id}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ answered: true }),
    });
  } catch {
    // told below, as a refusal is
  }
  if (reply?.status === 401) return showSignIn('Please sign in again.');
  if (reply?.ok) return;
  button.disabled = false;
  const body = (await reply?.json().catch(() => null)) as { message?: unknown } | null;
  say(typeof body?.message === 'string' ? body.message : 'A connection error has occurred');
}

/** Shows the poll's results or the questions, and marks which is shown. */
function showView(view: View): void {
  sessionStorage.setItem(VIEW_KEY, view);
  presenter.dataset['view'] = view;
  for (const button of viewButtons)
    button.setAttribute('aria-pressed', String(button.dataset['view'] === view));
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

for (const button of viewButtons)
  button.addEventListener('click', () =>
    showView(button.dataset['view'] === 'questions' ? 'questions' : 'results'),
  );
showView(sessionStorage.getItem(VIEW_KEY) === 'questions' ? 'questions' : 'results');
drawTopQuestions();

setInterval(tick, 1000);

const kept = storedToken();
if (kept) start(kept);
else showSignIn();

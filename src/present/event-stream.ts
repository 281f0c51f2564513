/** What a Server-Sent Events stream of revisions tells its page. */
export interface RevisionHandlers {
  /** A revision was announced, the first one on each connection included. */
  revision(): void;
  /** The top questions as the stream sent them (its `questions` event), unread. */
  questions(data: string): void;
  /** Connected or not, for the page to say so. */
  connected(isConnected: boolean): void;
  /** The back end refused the sign-in (401) or the rights (403): no reconnection. */
  refused(status: number): void;
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 10_000;
// The back end writes a comment every 15 s: a longer silence is a connection that died quietly.
const SILENCE_MS = 40_000;

/**
 * Calls `onEvent` for each event of the stream that carries data, with the event's name
 * ("message" when it has none), until the stream ends.
 */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (data: string, name: string) => void,
  onChunk: () => void = () => undefined,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    onChunk();
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n');
      const field = (name: string) =>
        lines
          .filter((line) => line.startsWith(`${name}:`))
          .map((line) => line.slice(name.length + 1).replace(/^ /, ''));
      const data = field('data');
      if (data.length > 0) onEvent(data.join('\n'), field('event').at(-1) || 'message');
    }
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Follows `GET api/Polls/events` with the organiser's token (EventSource cannot send one), and
 * reconnects after a drop, waiting longer each time it fails. Returns the function that stops it.
 */
export function followRevisions(token: string, handlers: RevisionHandlers): () => void {
  let stopped = false;
  let controller: AbortController | null = null;

  async function connectOnce(): Promise<boolean> {
    controller = new AbortController();
    const current = controller;
    let watchdog = setTimeout(() => current.abort(), SILENCE_MS);
    const heard = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => current.abort(), SILENCE_MS);
    };
    try {
      const reply = await fetch('api/Polls/events', {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: current.signal,
      });
      if (reply.status === 401 || reply.status === 403) {
        handlers.refused(reply.status);
        stopped = true;
        return false;
      }
      if (!reply.ok || !reply.body) return false;
      handlers.connected(true);
      await readEvents(
        reply.body,
        (data, name) => (name === 'questions' ? handlers.questions(data) : handlers.revision()),
        heard,
      );
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(watchdog);
    }
  }

  async function run(): Promise<void> {
    let wait = FIRST_RETRY_MS;
    while (!stopped) {
      const wasOpen = await connectOnce();
      if (stopped) return;
      handlers.connected(false);
      if (wasOpen) wait = FIRST_RETRY_MS;
      await pause(wait);
      wait = Math.min(wait * 2, LAST_RETRY_MS);
    }
  }

  void run();
  return () => {
    stopped = true;
    controller?.abort();
  };
}

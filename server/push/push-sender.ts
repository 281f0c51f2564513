import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { retryAfterMs, type Outcome, outcomeOf } from './outcome';

export interface PushConfig {
  appId: string;
  /** No key: push is off and nothing is sent. */
  restApiKey: string | null;
  /** The endpoint that creates a notification. */
  apiUrl: string;
  /** Limit of each attempt. */
  timeoutMs: number;
  /** Wait before the first retry; each later one waits twice as long as the one before. */
  firstRetryMs: number;
  /** Retries stop once this long has passed since the first attempt. */
  retryWithinMs: number;
  /** How often each process looks for polls whose time has run out, to announce their end. */
  endCheckMs: number;
}

/** What the app needs to open the polls, whatever the notification says. */
export interface PollNotice {
  pollId: number;
  question: string;
}

const LINES = { published: 'New poll: vote now', ended: 'Results are in' } as const;
type PushEvent = keyof typeof LINES;

/** How long a phone that comes online late is still told that the results are in. */
export const ENDED_TTL_SECONDS = 3600;

/**
 * Calls the hall to the polls through OneSignal. Sending never waits on the caller's side
 * and never throws: each outcome is logged, with the poll and OneSignal's answer but never the key.
 */
export class PushSender {
  private readonly inFlight = new Set<AbortController>();
  private readonly waits = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly config: PushConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  get enabled(): boolean {
    return this.config.restApiKey !== null;
  }

  /** Told to vote only while the poll runs: a phone that comes online after its end is not. */
  pollPublished(notice: PollNotice, endsAt: number): void {
    this.send(notice, 'published', Math.ceil((endsAt - Date.now()) / 1000));
  }

  pollEnded(notice: PollNotice): void {
    this.send(notice, 'ended', ENDED_TTL_SECONDS);
  }

  /** Gives up on whatever is still being sent or waiting to be retried, so shutdown does not wait on OneSignal. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    for (const wake of this.waits) wake();
  }

  private send(notice: PollNotice, event: PushEvent, ttlSeconds: number): void {
    if (!this.enabled || ttlSeconds <= 0) return;
    const body = JSON.stringify({
      app_id: this.config.appId,
      target_channel: 'push',
      included_segments: ['Total Subscriptions'],
      headings: { en: notice.question },
      contents: { en: LINES[event] },
      data: { target: 'polls', pollId: notice.pollId, event },
      ttl: ttlSeconds,
      // The same key on every retry: OneSignal sends a notification once even if an earlier attempt got through.
      idempotency_key: randomUUID(),
    });
    // Retrying past the notification's life would only deliver what phones then drop.
    const deadline = Date.now() + Math.min(this.config.retryWithinMs, ttlSeconds * 1000);
    void this.deliver(body, { pollId: notice.pollId, event }, deadline);
  }

  private async deliver(body: string, about: { pollId: number; event: PushEvent }, deadline: number) {
    let delay = this.config.firstRetryMs;
    for (let attempts = 1; ; attempts++) {
      const outcome = await this.attempt(body);
      if (outcome.sent) {
        const { status, notificationId, reason } = outcome;
        this.log.info(
          { push: { ...about, attempts, status, notificationId, ...(reason && { reason }) } },
          'push notification sent',
        );
        return;
      }
      const wait = Math.max(delay, outcome.retryAfterMs ?? 0);
      const retry = outcome.retry && !this.closed && Date.now() + wait < deadline;
      if (!retry) {
        const { status, reason } = outcome;
        this.log.warn({ push: { ...about, attempts, status, reason } }, 'push notification not sent');
        return;
      }
      await this.sleep(wait);
      delay *= 2;
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waits.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.waits.add(wake);
    });
  }

  private async attempt(body: string): Promise<Outcome> {
    if (this.closed) return { sent: false, retry: false, reason: 'server closing' };
    const controller = new AbortController();
    this.inFlight.add(controller);
    const timer = setTimeout(() => controller.abort(), this.config.timeoutMs);
    try {
      const reply = await fetch(this.config.apiUrl, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: `Key ${this.config.restApiKey}`,
        },
        body,
        signal: controller.signal,
      });
      return outcomeOf(reply.status, await reply.text(), retryAfterMs(reply.headers.get('retry-after')));
    } catch (error) {
      const reason = this.closed
        ? 'server closing'
        : controller.signal.aborted
          ? 'timed out'
          : error instanceof Error
            ? error.message
            : 'failed';
      return { sent: false, retry: !this.closed, reason };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

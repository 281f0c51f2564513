import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';

export interface PushConfig {
  appId: string;
  /** No key: push is off and nothing is sent. */
  restApiKey: string | null;
  /** The endpoint that creates a notification. */
  apiUrl: string;
  /** Limit of each attempt. */
  timeoutMs: number;
}

/** What the app needs to open the polls, whatever the notification says. */
export interface PollNotice {
  pollId: number;
  question: string;
}

const LINES = { published: 'New poll: vote now', ended: 'Results are in' } as const;

/**
 * Calls the hall to the polls through OneSignal. Sending never waits on the caller's side
 * and never throws: a notification that cannot be delivered is logged and dropped.
 */
export class PushSender {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly config: PushConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  get enabled(): boolean {
    return this.config.restApiKey !== null;
  }

  pollPublished(notice: PollNotice): void {
    this.send(notice, 'published');
  }

  pollEnded(notice: PollNotice): void {
    this.send(notice, 'ended');
  }

  /** Gives up on whatever is still being sent, so shutdown does not wait on OneSignal. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
  }

  private send(notice: PollNotice, event: keyof typeof LINES): void {
    if (!this.enabled) return;
    const body = JSON.stringify({
      app_id: this.config.appId,
      target_channel: 'push',
      included_segments: ['Total Subscriptions'],
      headings: { en: notice.question },
      contents: { en: LINES[event] },
      data: { target: 'polls', pollId: notice.pollId, event },
      // The same key on the retry: OneSignal sends a notification once even if the first attempt got through.
      idempotency_key: randomUUID(),
    });
    void this.deliver(body, event);
  }

  private async deliver(body: string, event: string): Promise<void> {
    let failure = await this.attempt(body);
    if (failure?.retry && !this.closed) failure = await this.attempt(body);
    // The reason only: the request's headers carry the key.
    if (failure) this.log.warn({ push: { event, reason: failure.reason } }, 'push notification not sent');
  }

  private async attempt(body: string): Promise<{ retry: boolean; reason: string } | null> {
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
      await reply.body?.cancel();
      if (reply.ok) return null;
      return { retry: reply.status >= 500, reason: `status ${reply.status}` };
    } catch (error) {
      const reason = this.closed
        ? 'server closing'
        : controller.signal.aborted
          ? 'timed out'
          : error instanceof Error
            ? error.message
            : 'failed';
      return { retry: true, reason };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

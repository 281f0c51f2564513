import { request } from 'node:http';
import { bearer } from './test-server';

export interface EventStream {
  /** The data of each event of that name as they arrive; unnamed ones are the poll revisions. */
  data(name?: string): string[];
  close(): void;
}

/** The presenter's event stream on a connection of its own, read as it arrives. */
export function openEventStream(url: string, token: string): EventStream {
  const events: { name: string; data: string }[] = [];
  const sent = request(`${url}/api/Polls/events`, { agent: false, headers: bearer(token) }, (reply) => {
    reply.setEncoding('utf8');
    let buffered = '';
    reply.on('data', (chunk: string) => {
      buffered += chunk;
      const ends = buffered.lastIndexOf('\n\n');
      if (ends < 0) return;
      for (const block of buffered.slice(0, ends).split('\n\n')) {
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (data !== undefined) events.push({ name: /^event: (.*)$/m.exec(block)?.[1] ?? 'message', data });
      }
      buffered = buffered.slice(ends + 2);
    });
  });
  sent.on('error', () => {});
  sent.end();
  return {
    data: (name = 'message') => events.filter((event) => event.name === name).map((event) => event.data),
    close: () => sent.destroy(),
  };
}

export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

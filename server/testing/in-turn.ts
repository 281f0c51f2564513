import { request } from 'node:http';

export interface TurnReply {
  status: number;
  body: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

export interface TurnRequest {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
}

/** One request on a connection of its own, closed after the reply. */
export function callOnce(url: string, { method = 'GET', headers = {}, json }: TurnRequest = {}) {
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise<TurnReply>((resolve, reject) => {
    const sent = request(
      url,
      {
        method,
        agent: false,
        headers: { ...headers, ...(body !== undefined && { 'Content-Type': 'application/json' }) },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode!, body: text, json: () => JSON.parse(text) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Requests on a new connection each, sent in turn to the addresses, as a round-robin proxy passes
 * them on. Workers sharing one address take its new connections in turn, so one address of two
 * workers alternates the same way.
 */
export function inTurn(urls: string[]): (path: string, init?: TurnRequest) => Promise<TurnReply> {
  let next = 0;
  return (path, init) => callOnce(urls[next++ % urls.length] + path, init);
}

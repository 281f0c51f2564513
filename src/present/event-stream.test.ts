/*
 * Feeds `readEvents` hand-cut chunks and collects what it reports. The cuts fall inside a field
 * name, between the two line ends that close an event, and inside a character, as chunk borders
 * need not match events.
 */
import { describe, expect, it } from 'vitest';
import { readEvents } from './event-stream';

/** Text chunks, or raw bytes to split a character between chunks. */
function streamOf(chunks: (string | number[])[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : new Uint8Array(chunk));
      // Chunks already queued are still read after this; without it `readEvents` would wait for
      // more and the test would hang.
      controller.close();
    },
  });
}

// "data: €\n\n" with the euro sign's three bytes split 1 + 2.
const splitEuro = [
  [...new TextEncoder().encode('data: '), 0xe2],
  [0x82, 0xac, 0x0a, 0x0a],
];

describe('reading an event stream', () => {
  // An event counts only once its blank line arrives: `data: 6` has a single line end when the
  // stream stops, so it is dropped.
  it.each([
    {
      case: 'whole events',
      chunks: ['retry: 1000\nid: 1\ndata: 1\n\n', 'id: 2\ndata: 2\n\n'],
      data: ['1', '2'],
    },
    { case: 'an event split across chunks', chunks: ['id: 3\nda', 'ta: 3\n', '\n'], data: ['3'] },
    {
      case: 'comments and a retry alone are no events',
      chunks: [': keep-alive\n\nretry: 500\n\n'],
      data: [],
    },
    { case: 'CRLF line ends', chunks: ['data: 4\r\n\r\n'], data: ['4'] },
    { case: 'an event cut off by the end', chunks: ['data: 5\n\ndata: 6\n'], data: ['5'] },
    { case: 'a character split between chunks', chunks: splitEuro, data: ['€'] },
  ])('$case', async ({ chunks, data }) => {
    const seen: string[] = [];
    await readEvents(streamOf(chunks), (event) => seen.push(event));
    expect(seen).toEqual(data);
  });

  it('names each event, "message" when the stream gives it no name', async () => {
    const seen: [string, string][] = [];
    // The two `data` lines of the second event are joined by a line end, and its name does not
    // carry over: event 8 is a "message" again.
    const chunks = ['data: 7\n\nevent: questions\ndata: {"questions":\ndata: []}\n\n', 'id: 8\ndata: 8\n\n'];
    await readEvents(streamOf(chunks), (data, name) => seen.push([name, data]));
    expect(seen).toEqual([
      ['message', '7'],
      ['questions', '{"questions":\n[]}'],
      ['message', '8'],
    ]);
  });
});

/*
 * Tests the hashing gate's limits, its queue order and the return of places, using fake hashes
 * that stay pending until released. A shared log records when each one starts, which shows who
 * holds a place and who is still queued.
 */
import { expect, it } from 'vitest';
import { HashingGate } from './hashing-gate';

/** A hash that ends when the test says so. */
function heldHash(log: string[], name: string) {
  // The Promise constructor runs its callback immediately, so `finish` is set before it is
  // returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      await done;
      return name;
    },
    finish,
  };
}

it('runs a few hashes at once, queues a few more in order and refuses the rest at once', async () => {
  const gate = new HashingGate(2, 2);
  const log: string[] = [];
  const hashes = ['a', 'b', 'c', 'd'].map((name) => heldHash(log, name));
  const runs = hashes.map((hash) => gate.run(hash.work, 'stranger'));
  await Promise.resolve();
  expect(log).toEqual(['start a', 'start b']);
  // Two running and two queued fill both limits, so a fifth is turned away without its work being
  // called.
  expect(gate.full('stranger')).toBe(true);
  expect(await gate.run(async () => 'e', 'stranger')).toEqual({ done: false });

  hashes[1].finish();
  await runs[1];
  // Lets the pending promise callbacks run, so that c, woken by b's end, has logged its start.
  await new Promise((resolve) => setTimeout(resolve));
  expect(log).toEqual(['start a', 'start b', 'start c']);
  // c took over b's place, so two still run, but only d is queued: one of two.
  expect(gate.full('stranger')).toBe(false);
  // Finishing b twice does nothing, and d may be released before it starts; its work then ends at
  // once.
  for (const hash of hashes) hash.finish();
  expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd'].map((value) => ({ done: true, value })));
  // Every place is given back: two run at once again.
  const again = [heldHash(log, 'f'), heldHash(log, 'g')];
  const later = again.map((hash) => gate.run(hash.work, 'stranger'));
  await Promise.resolve();
  expect(log.slice(-2)).toEqual(['start f', 'start g']);
  for (const hash of again) hash.finish();
  await Promise.all(later);
});

it('gives the place back when a hash fails', async () => {
  // With one place and no queue, a place lost to the failure would make the second run answer
  // `done: false`.
  const gate = new HashingGate(1, 0);
  await expect(gate.run(() => Promise.reject(new Error('broken')), 'known')).rejects.toThrow('broken');
  expect(await gate.run(async () => 1, 'known')).toEqual({ done: true, value: 1 });
});

it('lets a known device in ahead of a queue of strangers, and never refuses it for their queue', async () => {
  const gate = new HashingGate(1, 1);
  const log: string[] = [];
  const [running, stranger, known] = ['running', 'stranger', 'known'].map((name) => heldHash(log, name));
  const runs = [gate.run(running.work, 'stranger'), gate.run(stranger.work, 'stranger')];
  expect(gate.full('stranger')).toBe(true);
  // Each lane's queue is counted separately: the strangers' holds one of one, the known one is
  // empty.
  expect(gate.full('known')).toBe(false);
  runs.push(gate.run(known.work, 'known'));
  running.finish();
  await runs[0];
  await new Promise((resolve) => setTimeout(resolve));
  // The known hash was queued last yet starts first, as a freed place goes to the known lane
  // before the strangers'.
  expect(log).toEqual(['start running', 'start known']);
  known.finish();
  stranger.finish();
  await Promise.all(runs);
  expect(log).toEqual(['start running', 'start known', 'start stranger']);
});

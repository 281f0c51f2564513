/*
 * Checks that operations on one store take effect in the order they were made, even when the cells
 * beneath complete in the opposite order. The first two tests hold the cells, start their
 * operations, and only then let them complete.
 */
import { expect, it } from 'vitest';
import { MemoryStorage } from '../testing/platform-fakes';

type Step = ['set', unknown] | ['remove'];

it.each<{ steps: Step[]; stored: unknown }>([
  { steps: [['set', 'a'], ['remove']], stored: undefined },
  { steps: [['remove'], ['set', 'a']], stored: 'a' },
  {
    steps: [
      ['set', 'a'],
      ['set', 'b'],
    ],
    stored: 'b',
  },
  { steps: [['set', 'a'], ['remove'], ['set', 'c']], stored: 'c' },
])('$steps end as $stored even when the store finishes the newest first', async ({ steps, stored }) => {
  const storage = new MemoryStorage();
  storage.cells.hold();
  for (const [operation, value] of steps) {
    // Not awaited: the steps must be pending together, or their order of completion could not
    // matter.
    void (operation === 'set' ? storage.set('key', value) : storage.remove('key'));
  }
  await storage.cells.completeNewestFirst();
  // Looks at the raw values, where a removed key is undefined rather than the null that `get`
  // gives.
  expect(storage.values.get('key')).toEqual(stored);
});

it('a read made after a write sees the write', async () => {
  const storage = new MemoryStorage();
  storage.cells.hold();
  void storage.set('key', 'written');
  const read = storage.get('key');
  await storage.cells.completeNewestFirst();
  expect(await read).toBe('written');
});

it('an operation that fails does not stop the ones behind it', async () => {
  const storage = new MemoryStorage();
  const failing = storage.set('key', () => 'a function cannot be stored');
  // Made before the first `set` is known to have failed, so it is already waiting behind it.
  const after = storage.set('key', 'kept');
  await expect(failing).rejects.toThrow();
  await after;
  expect(storage.values.get('key')).toBe('kept');
});

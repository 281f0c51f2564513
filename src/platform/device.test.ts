/*
 * Checks that a browser's device id has the form of a version 4 UUID, that it is stored once and
 * read back by later instances, and that an id held in memory takes over when storage throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice, randomId } from './device';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function memoryStore(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('BrowserDevice', () => {
  it('makes one id per browser and keeps it across runs', () => {
    const store = memoryStore();
    const first = new BrowserDevice(store).uuid;
    expect(first).toMatch(UUID);
    expect(new BrowserDevice(store).uuid).toBe(first);
    expect(new BrowserDevice(memoryStore()).uuid).not.toBe(first);
  });

  it('still gives an id, stable for the run, when storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    const device = new BrowserDevice(refusing);
    const id = device.uuid;
    expect(id).toMatch(UUID);
    expect(device.uuid).toBe(id);
    // Nothing could be stored, so the stable id above comes from the instance's own field; a
    // second instance over the same store has to draw a new one.
    expect(new BrowserDevice(refusing).uuid).not.toBe(id);
  });

  it('never repeats itself', () => {
    expect(new Set(Array.from({ length: 1000 }, randomId)).size).toBe(1000);
  });
});

import { describe, expect, it } from 'vitest';
import { Bounds, MAX_SCALE, WHOLE, panBy, zoomAt } from './pan-zoom';

// A 400 x 280 picture fitted across a 400 x 800 stage.
const bounds: Bounds = { stageWidth: 400, stageHeight: 800, width: 400, height: 280 };

describe('pan and zoom', () => {
  it('keeps the spot under the fingers in place while zooming', () => {
    const view = zoomAt(WHOLE, 2, { x: 100, y: 0 }, bounds);
    expect(view).toEqual({ scale: 2, x: -100, y: 0 });
    // The spot 100 px right of the centre lay 100 px right on the picture; it is there still.
    expect(view.x + 100 * view.scale).toBe(100);
  });

  it.each([
    ['below the whole picture', 0.5, 1],
    ['above the largest scale', 100, MAX_SCALE],
  ])('stops %s', (_, factor, scale) => {
    expect(zoomAt(WHOLE, factor, { x: 0, y: 0 }, bounds).scale).toBe(scale);
  });

  it('moves an enlarged picture only as far as its edges reach', () => {
    const enlarged = zoomAt(WHOLE, 2, { x: 0, y: 0 }, bounds);
    expect(panBy(enlarged, 1000, 1000, bounds)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(panBy(WHOLE, 50, 50, bounds)).toEqual(WHOLE);
  });
});

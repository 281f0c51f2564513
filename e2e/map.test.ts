/*
 * Checks the full-screen map on a touch phone: opening it by tap, pinching, dragging, zooming by
 * button and closing it. The gestures are sent as raw touch events through Chromium's DevTools
 * protocol, and their effect is read back from the picture's computed transform. The steps build
 * on each other: the drag needs the enlarged picture, and the button's zoom is measured from the
 * scale that pinching back has restored.
 */
import { Page } from '@playwright/test';
import { expect, openApp, openFromMenu, shot, test } from './fixtures';

// Playwright's tap() needs a context with touch. The gestures below use fixed points that fit this
// size: 195, 422 is the middle of 390 by 844.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** The picture's scale and offset in the viewer, read from its transform. */
async function view(page: Page): Promise<{ scale: number; x: number }> {
  return page.locator('app-map-viewer img').evaluate((picture) => {
    // In the matrix, a is the horizontal scale and e the horizontal shift: matrix(2, 0, 0, 2, 30,
    // 0) gives scale 2 and x 30. A picture without a transform reads as scale 1 and x 0.
    const matrix = new DOMMatrix(getComputedStyle(picture).transform);
    return { scale: matrix.a, x: matrix.e };
  });
}

/** Two fingers placed about the middle of the screen and spread apart (or moved together). */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's own touchscreen offers taps, so gestures with moving or several fingers go
  // through a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [195, 422];
  // The ids tell the two fingers apart from one event to the next. A gap of 80 puts them at x 155
  // and 235.
  const fingers = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Five even moves: from 80 to 240 the gaps are 112, 144, 176, 208 and 240.
  for (let step = 1; step <= 5; step++) {
    const gap = from + ((to - from) * step) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function drag(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 422 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195 + dx, y: 422 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a tap on the map opens it full screen, where it is pinched larger, dragged and closed', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Getting Here');
  const open = page.getByRole('button', { name: /Map of the streets around the hall/ });
  await open.tap();
  const viewer = page.getByRole('dialog', { name: 'Map' });
  await expect(viewer).toBeVisible();
  expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect((await view(page)).scale).toBe(1);

  await pinch(page, 80, 240);
  const pinched = await view(page);
  // The gap grows threefold, from 80 to 240; asking for more than 2 leaves room for moves that are
  // not counted in full.
  expect(pinched.scale).toBeGreaterThan(2);
  await drag(page, 120);
  expect((await view(page)).x).toBeGreaterThan(pinched.x + 50);
  await shot(page, 'map-viewer-pinched');

  // The gap shrinks to a twelfth, far more than undoes the first pinch, yet the scale must settle
  // at 1: the picture gets no smaller than it was on opening.
  await pinch(page, 240, 20);
  await expect.poll(async () => (await view(page)).scale).toBe(1);
  await viewer.getByRole('button', { name: 'Zoom in' }).tap();
  // The button's zoom is drawn on the next frame, later on a busy machine.
  await expect.poll(async () => (await view(page)).scale).toBeCloseTo(1.5);

  await viewer.getByRole('button', { name: 'Close map' }).tap();
  await expect(viewer).toBeHidden();
  // Closing hands the focus back to the button that opened the viewer.
  await expect(open).toBeFocused();
  await open.tap();
  // It opens again on the whole map.
  await expect(viewer).toBeVisible();
  expect((await view(page)).scale).toBe(1);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
});

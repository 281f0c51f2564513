/** How the map stands in the viewer: its scale, and how far its centre is moved from the stage's. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

/** The stage's size and the picture's size at scale 1 (fitted into the stage). */
export interface Bounds {
  stageWidth: number;
  stageHeight: number;
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
export const WHOLE: View = { scale: 1, x: 0, y: 0 };

/**
 * Scales by `factor` about `point` (from the stage's centre), so the spot under the fingers or the
 * pointer stays where it is.
 */
export function zoomAt(view: View, factor: number, point: { x: number; y: number }, bounds: Bounds): View {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  const applied = scale / view.scale;
  return clamp(
    { scale, x: point.x - (point.x - view.x) * applied, y: point.y - (point.y - view.y) * applied },
    bounds,
  );
}

export function panBy(view: View, dx: number, dy: number, bounds: Bounds): View {
  return clamp({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}

/** Keeps the picture over the stage: it moves only as far as its enlarged edges reach. */
function clamp(view: View, bounds: Bounds): View {
  const reachX = Math.max(0, (bounds.width * view.scale - bounds.stageWidth) / 2);
  const reachY = Math.max(0, (bounds.height * view.scale - bounds.stageHeight) / 2);
  return {
    scale: view.scale,
    x: Math.min(reachX, Math.max(-reachX, view.x)),
    y: Math.min(reachY, Math.max(-reachY, view.y)),
  };
}

/*
 * Shows a picture in a full-screen dialog and lets it be zoomed and moved by touch, mouse, wheel,
 * buttons and keys. Each kind of input is turned into a factor or a distance and passed to
 * `zoomAt` or `panBy`, which return a new, limited view. That view is the single shared state:
 * `transform` derives the picture's CSS from it, and the dialog's close event sets it back to the
 * whole picture. Points are measured from the stage's centre throughout, because the picture is
 * centred there and scales about its own centre.
 */
import { Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import { Bounds, View, WHOLE, panBy, zoomAt } from './pan-zoom';

/**
 * One press zooms by this factor and the opposite press by its inverse, so scale 1 goes to 1.5 and
 * back to 1.
 */
const STEP = 1.5;
/**
 * In CSS pixels on the stage, whatever the scale.
 */
const PAN_STEP = 40;

/**
 * The map over the whole screen, where it can be pinched and dragged (the page's own zoom is fixed),
 * zoomed with the wheel, the buttons or + and −, moved with the arrow keys, and closed.
 */
@Component({
  selector: 'app-map-viewer',
  imports: [IonIcon],
  host: { '(keydown)': 'key($event)' },
  template: `
    <dialog #dialog class="viewer" aria-label="Map" (close)="view.set(whole)">
      <div class="tools">
        <button type="button" aria-label="Zoom out" (click)="zoomBy(1 / step)">
          <ion-icon name="remove" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" aria-label="Zoom in" (click)="zoomBy(step)">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" aria-label="Close map" (click)="close()">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </div>
      <div
        #stage
        class="stage"
        (pointerdown)="press($event)"
        (pointermove)="move($event)"
        (pointerup)="release($event)"
        (pointercancel)="release($event)"
        (wheel)="wheel($event)"
      >
        <img #picture [src]="src()" [alt]="alt()" draggable="false" [style.transform]="transform()" />
      </div>
    </dialog>
  `,
  styles: `
    .viewer {
      box-sizing: border-box;
      width: 100vw;
      height: 100dvh;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: #111;
      overflow: hidden;
    }

    .viewer::backdrop {
      background: #111;
    }

    .tools {
      position: absolute;
      z-index: 1;
      top: env(safe-area-inset-top, 0);
      right: 0;
      display: flex;
      gap: 8px;
      padding: 8px;
    }

    button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      border: 0;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.9);
      color: #111;
      font-size: 1.5rem;
    }

    button:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }

    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      overflow: hidden;
      touch-action: none;
    }

    img {
      max-width: 100%;
      max-height: 100%;
      transform-origin: center;
      user-select: none;
    }
  `,
})
export class MapViewerComponent {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  readonly step = STEP;
  readonly whole = WHOLE;
  readonly view = signal<View>(WHOLE);
  /**
   * The order matters: CSS applies the rightmost function first, so the picture is scaled and then
   * moved by plain stage pixels. The other way round, a move of 100 at scale 2 would travel 200.
   */
  readonly transform = computed(() => {
    const { scale, x, y } = this.view();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });

  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  /** The fingers (or the mouse) on the stage, where each was last. */
  private readonly pointers = new Map<number, { x: number; y: number }>();

  constructor() {
    addIcons({ add, close, remove });
  }

  open(): void {
    this.dialog().nativeElement.showModal();
  }

  /**
   * Resetting the view is left to the dialog's close event, so closing by the Escape key resets it
   * as well.
   */
  close(): void {
    this.dialog().nativeElement.close();
  }

  /**
   * Zooms about the stage's centre, since a button press has no point of its own on the picture.
   */
  zoomBy(factor: number): void {
    this.view.update((view) => zoomAt(view, factor, { x: 0, y: 0 }, this.bounds()));
  }

  press(event: PointerEvent): void {
    // Capture keeps the move and release events coming here when the finger slides off the stage;
    // otherwise an entry could stay in `pointers` after the finger has lifted.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.pointers.set(event.pointerId, this.fromCentre(event));
  }

  move(event: PointerEvent): void {
    const before = this.pointers.get(event.pointerId);
    // A mouse also sends moves with no button pressed; with no recorded press there is nothing to
    // drag.
    if (!before) return;
    const after = this.fromCentre(event);
    const others = [...this.pointers].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    // Stored on each move, so the next one measures only the step since this one and not the whole
    // way from the press.
    this.pointers.set(event.pointerId, after);
    const bounds = this.bounds();
    if (others.length === 0) {
      this.view.update((view) => panBy(view, after.x - before.x, after.y - before.y, bounds));
      return;
    }
    // Two fingers: the spread between them scales, their midpoint's travel moves.
    const other = others[0];
    // Only one finger moves per event, so the other's last position serves for both distances.
    // With the other at (-100, 0) and this one going from (100, 0) to (200, 0), the spread is 300
    // / 200 = 1.5.
    const spread =
      Math.hypot(after.x - other.x, after.y - other.y) / Math.hypot(before.x - other.x, before.y - other.y);
    // The midpoint after the move. In the same example it is (50, 0), and the travel below is half
    // the finger's step, (50, 0).
    const middle = { x: (after.x + other.x) / 2, y: (after.y + other.y) / 2 };
    const travel = { x: (after.x - before.x) / 2, y: (after.y - before.y) / 2 };
    // Pans first, so that what lay under the old midpoint lies under the new one, and then scales
    // about that new midpoint. If both fingers were at the same spot, the division gives Infinity
    // or NaN; a factor of 1 then keeps the scale, where NaN would spoil the view for good.
    this.view.update((view) =>
      zoomAt(panBy(view, travel.x, travel.y, bounds), Number.isFinite(spread) ? spread : 1, middle, bounds),
    );
  }

  release(event: PointerEvent): void {
    // Serves a cancelled pointer too. The finger that remains goes on as a plain drag from its own
    // last position.
    this.pointers.delete(event.pointerId);
  }

  wheel(event: WheelEvent): void {
    // Keeps the browser from using the wheel itself, for scrolling or, with Ctrl held, for zooming
    // the page.
    event.preventDefault();
    const point = this.fromCentre(event);
    // The exponential keeps the factor above zero and makes equal turns cancel out: a deltaY of
    // -100 gives about 1.40, +100 about 0.72, and their product is 1.
    this.view.update((view) => zoomAt(view, Math.exp(-event.deltaY / 300), point, this.bounds()));
  }

  key(event: KeyboardEvent): void {
    const bounds = this.bounds();
    // The entries are functions, so only the pressed key's move is worked out. Arrows move the
    // viewpoint, and the picture goes the opposite way: ArrowRight shifts it 40 px left. "="
    // stands beside "+" because on many keyboards they share a key, and zooming then needs no
    // Shift.
    const moves: Record<string, () => View> = {
      ArrowLeft: () => panBy(this.view(), PAN_STEP, 0, bounds),
      ArrowRight: () => panBy(this.view(), -PAN_STEP, 0, bounds),
      ArrowUp: () => panBy(this.view(), 0, PAN_STEP, bounds),
      ArrowDown: () => panBy(this.view(), 0, -PAN_STEP, bounds),
      '+': () => zoomAt(this.view(), STEP, { x: 0, y: 0 }, bounds),
      '=': () => zoomAt(this.view(), STEP, { x: 0, y: 0 }, bounds),
      '-': () => zoomAt(this.view(), 1 / STEP, { x: 0, y: 0 }, bounds),
    };
    const next = moves[event.key];
    // Other keys keep their normal effect, such as Tab between the buttons and Escape to close the
    // dialog.
    if (!next) return;
    event.preventDefault();
    this.view.set(next());
  }

  /**
   * Turns window coordinates into an offset from the stage's centre. On a 400 x 800 stage at the
   * window's top left corner, a pointer at (300, 400) becomes (100, 0).
   */
  private fromCentre(event: MouseEvent): { x: number; y: number } {
    const stage = this.stage().nativeElement.getBoundingClientRect();
    return {
      x: event.clientX - stage.left - stage.width / 2,
      y: event.clientY - stage.top - stage.height / 2,
    };
  }

  /**
   * Measured afresh on each use, so a resized or rotated window needs no handling of its own. The
   * offset sizes ignore CSS transforms and so give the picture at scale 1, as `Bounds` requires; a
   * bounding rectangle would include the current zoom and count it twice.
   */
  private bounds(): Bounds {
    const stage = this.stage().nativeElement;
    const picture = this.picture().nativeElement;
    return {
      stageWidth: stage.clientWidth,
      stageHeight: stage.clientHeight,
      width: picture.offsetWidth,
      height: picture.offsetHeight,
    };
  }
}

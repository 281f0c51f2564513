/*
 * Drives the back button from a faked App plugin through the real CapacitorBackButton and
 * HardwareBack, and checks what each press closes or leaves. The set-up builds a stack of two
 * screens, a closed side menu and a modal that every modal request receives, then starts the
 * listener. The tests add overlays as elements of the document and press; a press is awaited until
 * HardwareBack is idle again, so the assertions after it see its full effect.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AppPlugin } from '@capacitor/app';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BackButton } from '../platform/back-button';
import { CapacitorBackButton } from '../platform/native/back-button';
import { FakeModal, modalController } from '../testing/fake-modal';
import { FakeNavStack } from '../testing/fake-nav';
import { navTestBed, TestRootPage } from '../testing/nav-test-bed';
import { HardwareBack } from './hardware-back';
import { closeByOwnStep } from './modal-closing';
import { ModalScreens } from './modal-screens';

@Component({ selector: 'page-test-pushed', template: '' })
class PushedPage {}

/** The App plugin as far as the back button goes: its listeners, fired as the shell fires them. */
class FakeAppPlugin {
  /**
   * Kept here because the shell, not the app, decides when these run; `press` plays the shell.
   */
  private readonly listeners: (() => void)[] = [];
  readonly minimizeApp = vi.fn(async () => undefined);

  addListener(event: string, listener: () => void) {
    // Listeners for other events are accepted but not kept, so `press` can fire only those of the
    // back button.
    if (event === 'backButton') this.listeners.push(listener);
    return Promise.resolve({ remove: async () => undefined });
  }

  /** One press of the back button, and what it sets going. */
  async press(): Promise<void> {
    this.listeners.forEach((listener) => listener());
    // The listener returns nothing to wait for, so the private flag is polled. Without this wait
    // the assertions would run too early, and a second press would be dropped while the first is
    // still busy.
    await vi.waitFor(() => expect(TestBed.inject(HardwareBack)['busy']).toBe(false));
  }
}

/** A modal that asks its `canDismiss`, as the toolkit's does. */
class GuardedModal extends FakeModal {
  canDismiss?: (data: unknown, role?: string) => Promise<boolean>;

  override async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A refusal ends here, before the base class sees the call, so `dismissed` counts only the
    // closings that were let through.
    if (this.canDismiss && !(await this.canDismiss(data, role))) return false;
    return super.dismiss();
  }
}

let app: FakeAppPlugin;
let nav: FakeNavStack;
let modal: GuardedModal;
let menu: HTMLIonMenuElement;
/**
 * One mock serves every test: it reads `menu` when called, so it acts on the current test's
 * element, and its calls are cleared after each test.
 */
const menuClose = vi.fn(async () => {
  menu.classList.remove('show-menu');
  return true;
});

/** An overlay of the toolkit as the page holds it: shown until dismissed. */
function overlay(tag: string, buttons: unknown[] = []): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
  const element = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  // Dismissing only adds a class and leaves the element in the document, so a closed overlay
  // differs from an open one by that class alone.
  Object.assign(element, {
    buttons,
    dismiss: vi.fn(async () => element.classList.add('overlay-hidden')),
  });
  document.body.append(element);
  return element;
}

beforeEach(async () => {
  app = new FakeAppPlugin();
  nav = await navTestBed({
    provide: BackButton,
    useValue: new CapacitorBackButton(app as unknown as AppPlugin),
  });
  // The second screen gives a press something to go back from before the app would leave.
  await nav.push(PushedPage);
  modal = new GuardedModal();
  vi.spyOn(await modalController(), 'create').mockResolvedValue(modal.asElement());
  menu = Object.assign(document.createElement('ion-menu'), {
    isActive: async () => true,
    // The class is the menu's whole state: a test opens the menu by adding it, and `menuClose`
    // takes it off.
    isOpen: async () => menu.classList.contains('show-menu'),
    close: menuClose,
  });
  document.body.append(menu);
  TestBed.inject(HardwareBack).start();
});

afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

it('closes, in order, an alert as its cancel choice, the side menu, the poll editor, then goes back a screen', async () => {
  const cancelled = vi.fn();
  const alert = overlay('ion-alert', [{ text: 'Cancel', role: 'cancel', handler: cancelled }, 'OK']);
  menu.classList.add('show-menu');
  // Closing takes two dismissals: the press asks with the role "backdrop", which runs this step
  // and is refused; the step then dismisses without a role, which is let through.
  const editorClosed = vi.fn(() => void modal.dismiss());
  await TestBed.inject(ModalScreens).open(PushedPage);
  closeByOwnStep(modal.asElement(), editorClosed);

  await app.press();
  expect(cancelled).toHaveBeenCalledTimes(1);
  expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  expect(menuClose).not.toHaveBeenCalled();

  await app.press();
  expect(menuClose).toHaveBeenCalledTimes(1);
  expect(editorClosed).not.toHaveBeenCalled();

  await app.press();
  expect(editorClosed).toHaveBeenCalledTimes(1);
  expect(nav.stack).toHaveLength(2);

  // With the overlays gone, this press takes the stack from two screens to its root; the next
  // finds nothing to go back to and minimizes the app.
  await app.press();
  expect(nav.stack.map((entry) => entry.component)).toEqual([TestRootPage]);
  expect(app.minimizeApp).not.toHaveBeenCalled();

  await app.press();
  expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  expect(nav.stack).toHaveLength(1);
});

it('closes the newest of an action sheet and a toast first', async () => {
  const sheet = overlay('ion-action-sheet', [{ text: 'Delete' }, { text: 'Cancel', role: 'cancel' }]);
  // Appended after the sheet, so it is the newer of the two. It has no cancel button, yet is
  // dismissed with the same role.
  const toast = overlay('ion-toast');
  await app.press();
  expect(toast.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  expect(sheet.dismiss).not.toHaveBeenCalled();
  await app.press();
  expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  expect(nav.stack).toHaveLength(2);
});

it('leaves an editor with no close control open, and the screen under it in place', async () => {
  await TestBed.inject(ModalScreens).open(PushedPage);
  // Without a step of its own the modal refuses "backdrop" and does nothing else. The second press
  // shows that a refusal still uses up the press: it reaches neither the stack nor the app's exit.
  closeByOwnStep(modal.asElement());
  await app.press();
  await app.press();
  expect(modal.dismissed).toBe(0);
  expect(nav.stack).toHaveLength(2);
  expect(app.minimizeApp).not.toHaveBeenCalled();
});

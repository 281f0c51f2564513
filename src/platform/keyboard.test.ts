/*
 * Runs the browser keyboard on a real focused input with a faked pointer query: on a coarse
 * pointer hiding sets inputMode to 'none' until the next tap, otherwise the field stays untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyboard } from './keyboard';

function searchField(): HTMLInputElement {
  const field = document.createElement('input');
  field.inputMode = 'search';
  // The field has to be in the document before it can take the focus, and hide() works on
  // document.activeElement alone.
  document.body.append(field);
  field.focus();
  return field;
}

function touch(coarse: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query === '(pointer: coarse)' }));
}

describe('BrowserKeyboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('on a touch screen puts the keyboard away, keeps the focus, and a tap brings the keyboard back', () => {
    touch(true);
    const field = searchField();
    new BrowserKeyboard().hide();
    expect(document.activeElement).toBe(field);
    expect(field.inputMode).toBe('none');
    field.dispatchEvent(new Event('pointerdown'));
    expect(field.inputMode).toBe('search');
  });

  it('with a hardware keyboard leaves the field as it is', () => {
    touch(false);
    const field = searchField();
    new BrowserKeyboard().hide();
    expect(document.activeElement).toBe(field);
    expect(field.inputMode).toBe('search');
  });
});

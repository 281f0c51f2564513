/*
 * Checks which colours the badge takes for a character, by rendering it and reading the circle's
 * inline styles, and how a name is cut to its first character, by calling the function directly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LetterAvatarComponent, initialOf } from './letter-avatar';

function render(initial: string): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(LetterAvatarComponent);
  fixture.componentRef.setInput('initial', initial);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('.circle') as HTMLElement;
}

/**
 * The DOM reports hex colours in this form: #5a8770 reads back as 90, 135, 112.
 */
const GREEN = 'rgb(90, 135, 112)';
const GREY = 'rgb(238, 238, 238)';
const WHITE = 'rgb(255, 255, 255)';

describe('LetterAvatarComponent', () => {
  it.each([
    { initial: 'A', background: GREEN, text: WHITE },
    { initial: 'N', background: GREEN, text: WHITE },
    { initial: 'G', background: 'rgb(217, 58, 55)', text: WHITE },
    { initial: 'a', background: GREY, text: '' },
    { initial: '7', background: GREY, text: '' },
    { initial: 'É', background: GREY, text: '' },
    { initial: '', background: GREY, text: '' },
  ])('"$initial" is drawn on $background', ({ initial, background, text }) => {
    const circle = render(initial);
    expect(circle.style.backgroundColor).toBe(background);
    // A null style binding sets no colour, which reads back as an empty string.
    expect(circle.style.color).toBe(text);
    expect(circle.textContent).toBe(initial);
  });

  it('does not take inherited object keys for letters', () => {
    // Every plain object inherits `constructor`, so a lookup without the own-key check would find
    // a function.
    expect(render('constructor').style.backgroundColor).toBe(GREY);
  });
});

describe('initialOf', () => {
  // The emoji is one code point in two UTF-16 units; the last name starts with two code points
  // that normalization joins into one.
  it.each([
    ['Ada Brook', 'A'],
    ['ada', 'a'],
    [' Ada', ' '],
    ['', ''],
    ['😀 Smile', '😀'],
    ['E\u0301lodie', 'É'],
  ])('%j starts with %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

/*
 * Feeds HTML fragments through the injected RichTextPipe and checks the parsed result as DOM, not
 * as a string. Each case calls one helper that sets up TestBed, transforms the fragment and parses
 * it into a detached div. The cases cover text that must survive, links that get rewritten, mail
 * links left alone and markup that must go.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { RichTextPipe } from './rich-text.pipe';

function render(html: string): HTMLElement {
  // A pipe class is injectable only where it is provided, hence its place in the list. TestBed
  // refuses new configuration once something has been injected, so call this once per test.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), RichTextPipe] });
  const host = document.createElement('div');
  host.innerHTML = TestBed.inject(RichTextPipe).transform(html);
  return host;
}

describe('RichTextPipe', () => {
  it('keeps bold runs, line breaks, bare ampersands and typographic characters', () => {
    const host = render('<b>Northwick & Vale</b> – it’s here<br>— next line');
    expect(host.querySelector('b')?.textContent).toBe('Northwick & Vale');
    expect(host.querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, so "here" and the dash meet without a space.
    expect(host.textContent).toBe('Northwick & Vale – it’s here— next line');
  });

  it.each([
    ['www.lumenfield.example', 'https://www.lumenfield.example'],
    ['www.saltmarsh.example/toolkit?x=1', 'https://www.saltmarsh.example/toolkit?x=1'],
    ['https://www.brightwater.example/', 'https://www.brightwater.example/'],
    ['http://old.example', 'http://old.example'],
  ])('opens the web link %s outside the app as %s', (href, expected) => {
    const link = render(`See <a href="${href}">here</a>.`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(expected);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener');
  });

  it('leaves a mail link to the mail composer', () => {
    const link = render('<a href="mailto:partners@quorvik.example">write</a>').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('mailto:partners@quorvik.example');
    expect(link.hasAttribute('target')).toBe(false);
  });

  it('drops scripts, handlers and script links', () => {
    // The sanitizer warns in development builds whenever it strips something, as it must here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = render(
      '<b onclick="alert(1)">x</b><script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">y</a>',
    );
    expect(host.innerHTML).not.toMatch(/onclick|onerror|<script/);
    // Angular's sanitizer prefixes such a link with "unsafe:", which the pipe then takes for a
    // scheme and keeps, so the pattern is anchored to the start.
    expect(host.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    warn.mockRestore();
  });
});

import { DOCUMENT } from '@angular/common';
import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const STAYS_IN_PLACE = /^(mailto|tel):/i;

/**
 * A content fragment (bold runs, line breaks, links) made safe for `[innerHTML]`: the sanitizer
 * drops scripts and handlers, then web links open outside the app and schemeless ones get https.
 */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  transform(html: string): string {
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
    if (!safe.includes('<a')) return safe;
    // A template's content is inert: nothing in it loads or runs while the links are rewritten.
    const template = this.document.createElement('template');
    template.innerHTML = safe;
    for (const link of Array.from(template.content.querySelectorAll('a[href]'))) {
      const href = link.getAttribute('href')!.trim();
      if (STAYS_IN_PLACE.test(href)) continue;
      link.setAttribute('href', SCHEME.test(href) ? href : 'https://' + href.replace(/^\/\//, ''));
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener');
    }
    return template.innerHTML;
  }
}

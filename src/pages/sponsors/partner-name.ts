import { Sponsor } from '../../services/content-service';

/**
 * What a card is called for a screen reader: the firm, which its logo shows, with its partnership.
 * The entry's own name is often only the partnership ("Associate Partner" twice); the firm is the
 * bold run that opens its first paragraph.
 */
export function partnerName(sponsor: Sponsor): string {
  const first = sponsor.description[0] ?? '';
  const firm = new DOMParser().parseFromString(first, 'text/html').querySelector('b')?.textContent?.trim();
  return firm && firm !== sponsor.name ? `${firm}, ${sponsor.name}` : sponsor.name;
}

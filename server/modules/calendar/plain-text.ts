const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** A rich-text paragraph (b, br, a) as plain text: line breaks kept, a link's address after its text. */
export function plainText(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(
      /<a\b[^>]*?href\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a\s*>/gi,
      (_all, dq, sq, inner) => {
        const href = decodeEntities((dq ?? sq ?? '') as string).trim();
        const label = plainText(inner as string).trim();
        return href && href !== label && href !== `mailto:${label}` ? `${label} (${href})` : label;
      },
    )
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text);
}

/** Paragraphs as plain text, a blank line between them. */
export const plainParagraphs = (paragraphs: readonly string[]): string =>
  paragraphs
    .map((paragraph) => plainText(paragraph).trim())
    .filter(Boolean)
    .join('\n\n');

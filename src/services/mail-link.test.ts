/*
 * Checks the mailto links by taking them apart again and comparing the decoded parts with what
 * went in, and pins the exact lines of the removal request.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, removalRequestBody, REMOVAL_SUBJECT } from './mail-link';

/**
 * Splits on the raw separators first and decodes afterwards, so an encoded "&" inside the subject
 * cannot be taken for the start of the body.
 */
function decode(link: string): { address: string; subject: string; body: string } {
  const match = /^mailto:([^?]*)\?subject=([^&]*)&body=(.*)$/.exec(link);
  if (!match) throw new Error('not a mailto link with subject and body: ' + link);
  return { address: match[1], subject: decodeURIComponent(match[2]), body: decodeURIComponent(match[3]) };
}

describe('mailtoLink', () => {
  it('keeps ampersands, number and percent signs inside subject and body', () => {
    const link = mailtoLink('book@quorvik.test', 'A & B #1 100%', 'line one\r\nline two');
    expect(link).toContain('%0D%0A');
    // A raw space or line break must not remain in the link; the break travels as %0D%0A.
    expect(link).not.toMatch(/[\r\n ]/);
    expect(decode(link)).toEqual({
      address: 'book@quorvik.test',
      subject: 'A & B #1 100%',
      body: 'line one\r\nline two',
    });
  });
});

describe('removalRequestBody', () => {
  it('is six lines with the labels left empty when nothing is shown', () => {
    const { subject, body } = decode(
      mailtoLink('help@ferrolune.test', REMOVAL_SUBJECT, removalRequestBody()),
    );
    expect(subject).toBe('Quorvik! App - Remove Contact Details');
    // " Email:  " ends in two spaces: one follows the label, the other stands before the line
    // break, with the empty address between them.
    expect(body.split('\r\n')).toEqual([
      'Hi ',
      '',
      ' Please may you remove my details from the Quorvik Conference App. ',
      '',
      ' Email:  ',
      ' Number: ',
    ]);
  });

  it('puts a shown address and number after their labels', () => {
    expect(removalRequestBody('ana@firm.test', '+44 1 2').split('\r\n').slice(4)).toEqual([
      ' Email: ana@firm.test ',
      ' Number: +44 1 2',
    ]);
  });
});

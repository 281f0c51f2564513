/*
 * Checks how CSV text becomes companies with attendees, and that a malformed file is refused with
 * a message naming the fault. Most cases go through directoryFromCsv with text; the encoding case
 * uses directoryFromFile, because only the raw bytes can show that a file is not UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { directoryFromCsv, directoryFromFile } from './directory-csv';

describe('directory CSV', () => {
  it('groups attendees under companies in file order, with quoted fields and empty companies', () => {
    // Covers several rules at once: a byte order mark before the first column name, a comma and
    // doubled quotes inside quoted fields, and a title that spans two lines and keeps its CRLF.
    // The second "Zed, Ltd" row comes after Quiet Co yet joins the first company, and its blank
    // link does not clear the one already read.
    const csv = [
      '\uFEFFcompany,name,title,email,number,showEmail,showNumber,companyLink',
      '"Zed, Ltd","Jo ""JJ"" Bloggs",Boss,jo@zed.example,1,yes,no,https://zed.example',
      'Quiet Co,,,,,,,',
      '"Zed, Ltd",Al Other,"Line one',
      'line two",,,,,',
      '',
    ].join('\r\n');
    expect(directoryFromCsv(csv)).toEqual([
      {
        name: 'Zed, Ltd',
        link: 'https://zed.example',
        blurb: '',
        logo: '',
        attendees: [
          {
            name: 'Jo "JJ" Bloggs',
            title: 'Boss',
            email: 'jo@zed.example',
            number: '1',
            showEmail: true,
            showNumber: false,
          },
          {
            name: 'Al Other',
            title: 'Line one\r\nline two',
            email: '',
            number: '',
            showEmail: false,
            showNumber: false,
          },
        ],
      },
      { name: 'Quiet Co', link: '', blurb: '', logo: '', attendees: [] },
    ]);
  });

  it.each([
    ['an empty file', '', /empty/],
    ['no name column', 'company,title\nA,B', /"name"/],
    ['an unknown column', 'company,name,phone\nA,B,1', /phone/],
    ['a row without company', 'company,name\n,Someone', /Line 2/],
    ['a yes/no it cannot read', 'company,name,showEmail\nA,B,maybe', /Line 2: showEmail/],
    [
      'an unclosed quote, by the line it opens on',
      'company,name\nA,B\r\n"C,D\nE,F',
      /^Line 3: a quoted field/,
    ],
    [
      'a fault after a field of two lines, by its own line',
      'company,name,title\nA,B,"x\ny"\n,Someone',
      /^Line 4/,
    ],
    ['a header and no rows', 'company,name\r\n\r\n', /header but no rows.*--allow-empty/],
    ['a column named twice', 'company,name,title,name\nA,B,C,D', /"name" twice/],
  ])('refuses %s with a reason', (_case, csv, reason) => {
    expect(() => directoryFromCsv(csv)).toThrow(reason);
  });

  it('empties the directory from a header alone only when asked to', () => {
    expect(directoryFromCsv('company,name\n', { allowEmpty: true })).toEqual([]);
  });

  it('refuses a file that is not UTF-8, saying so', () => {
    // In Latin-1 the é is the single byte E9, which in UTF-8 may only begin a longer sequence; the
    // space after it makes the bytes invalid.
    const latin1 = Buffer.from('company,name\nCaf\xe9 Ltd,Jo\n', 'latin1');
    expect(() => directoryFromFile(latin1)).toThrow(/not UTF-8/);
    expect(directoryFromFile(Buffer.from('company,name\nCafé Ltd,Jo\n'))[0].name).toBe('Café Ltd');
  });
});

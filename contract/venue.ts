/** Where the conference takes place: the map screen and the calendar files name it. */
export const VENUE_NAME = 'Harrowgate Exhibition Hall';
export const VENUE_ADDRESS = 'Harrowgate Exhibition Hall, North Gate, 14 Larchmont Road, London SE19 4QX';

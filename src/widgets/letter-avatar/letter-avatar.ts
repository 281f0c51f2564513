import { ChangeDetectionStrategy, Component, Pipe, PipeTransform, computed, input } from '@angular/core';

const LETTER_COLOURS: Readonly<Record<string, string>> = {
  A: '#5a8770',
  B: '#b2b7bb',
  C: '#6fa9ab',
  D: '#f5af29',
  E: '#0088b9',
  F: '#f18636',
  G: '#d93a37',
  H: '#a6b12e',
  I: '#5c9bbc',
  J: '#f5888d',
  K: '#9a89b5',
  L: '#407887',
  M: '#9a89b5',
  N: '#5a8770',
  O: '#d33f33',
  P: '#a2b01f',
  Q: '#f0b126',
  R: '#0087bf',
  S: '#f18636',
  T: '#0087bf',
  U: '#b2b7bb',
  V: '#72acae',
  W: '#9c8ab4',
  X: '#5a8770',
  Y: '#eeb424',
  Z: '#407887',
};

export const NEUTRAL_BACKGROUND = '#EEE';

export interface AvatarColours {
  background: string;
  /** null: the normal text colour of the surroundings. */
  text: string | null;
}

/** Colours by exact match: only the capitals A–Z have their own; all else is grey. */
export function avatarColours(initial: string): AvatarColours {
  const colour = Object.hasOwn(LETTER_COLOURS, initial) ? LETTER_COLOURS[initial] : undefined;
  return colour ? { background: colour, text: '#fff' } : { background: NEUTRAL_BACKGROUND, text: null };
}

/**
 * The first character of a display name as the user sees it: whole code points, so an emoji is not
 * split, and composed, so an accented capital stays accented (and grey) rather than becoming its base letter.
 */
export function initialOf(name: string | null | undefined): string {
  return Array.from((name ?? '').normalize('NFC'))[0] ?? '';
}

/** `initialOf` for a template that draws a row per name. */
@Pipe({ name: 'initialOf' })
export class InitialOfPipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return initialOf(name);
  }
}

/**
 * A round badge with one character on a colour chosen by it. It fills its host's square;
 * size the host (40 px by default) where it is used.
 */
@Component({
  selector: 'letter-avatar',
  template: `<span
    class="circle"
    aria-hidden="true"
    [style.background-color]="colours().background"
    [style.color]="colours().text"
    >{{ initial() }}</span
  >`,
  styleUrl: './letter-avatar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LetterAvatarComponent {
  readonly initial = input('');
  protected readonly colours = computed(() => avatarColours(this.initial()));
}

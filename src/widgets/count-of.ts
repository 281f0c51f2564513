import { Pipe, PipeTransform } from '@angular/core';
import { countOf } from '../../contract/poll-figures';

/** "1 vote", "3 minutes": a count with its word, in the singular only for one. */
@Pipe({ name: 'countOf' })
export class CountOfPipe implements PipeTransform {
  transform(value: number, word: string): string {
    return countOf(value, word);
  }
}

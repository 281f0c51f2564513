import { EventEmitter } from 'node:events';

/**
 * The revision of the poll listing this process holds: polls, options and votes as stored under
 * that database revision. Emits `change` with the new value whenever it moves, whether by a vote
 * taken here or by a change another process wrote.
 */
export class ListingRevision extends EventEmitter<{ change: [revision: number] }> {
  private current = -1;

  get value(): number {
    return this.current;
  }

  move(to: number): void {
    if (to === this.current) return;
    this.current = to;
    this.emit('change', to);
  }
}

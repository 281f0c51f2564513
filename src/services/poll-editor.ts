import { Injectable, inject } from '@angular/core';
import { ModalScreens } from './modal-screens';
import { AuthService } from './auth-service';
import type { PollItem } from '../../contract/api/polls';
import { isDraft } from './poll-service';
import { PollEditPage } from '../pages/poll-edit/poll-edit';

/** Opens the poll editor over everything: a draft, or a new poll for `false`. */
@Injectable({ providedIn: 'root' })
export class PollEditor {
  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalScreens);

  async open(poll: PollItem | false): Promise<void> {
    // Only administrators edit, and a published poll is never edited.
    if (!this.auth.admin() || (poll && !isDraft(poll))) return;
    await this.modals.open(PollEditPage, { poll }, 'Edit Poll');
  }
}

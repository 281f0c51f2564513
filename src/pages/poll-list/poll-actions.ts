import { Injectable, inject } from '@angular/core';
import type { PollItem } from '../../../contract/api/polls';
import { Overlays } from '../../services/overlays';
import { TapGuard } from '../../services/tap-guard';

/** What the organiser's sheet does with a poll: the list's own steps. */
export interface PollSteps {
  deletePoll(poll: PollItem): void;
  endPoll(poll: PollItem): void;
}

/** The organiser's sheet of actions on a published poll: delete it at once, or end it while it runs. */
@Injectable({ providedIn: 'root' })
export class PollActions {
  private readonly overlays = inject(Overlays);
  private readonly taps = inject(TapGuard);

  async offer(poll: PollItem, steps: PollSteps): Promise<void> {
    await this.taps.run(async () => {
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        header: 'Poll Actions',
        buttons: [
          { text: 'Delete Poll', role: 'destructive', handler: () => steps.deletePoll(poll) },
          ...(poll.completed === true ? [] : [{ text: 'End Poll', handler: () => steps.endPoll(poll) }]),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    });
  }
}

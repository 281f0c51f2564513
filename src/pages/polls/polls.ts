/*
 * Holds the chosen poll segment and supplies a list page with the parameters for each one. The
 * segment signal changes through selectSegment, or through an effect when the administrator flag
 * goes. Entering and leaving the screen are published as events, so other code can follow them
 * without knowing this page.
 */
import { Component, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { AuthService } from '../../services/auth-service';
import type { PollItem } from '../../../contract/api/polls';
import { PollEditor } from '../../services/poll-editor';
import { PollListPage } from '../poll-list/poll-list';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

export type PollSegment = 'live' | 'draft' | 'completed';

@Component({
  selector: 'page-polls',
  templateUrl: './polls.html',
  styleUrl: './polls.scss',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonButtons,
    IonIcon,
    IonLabel,
    IonNav,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
  ],
})
export class PollsPage {
  private readonly events = inject(Events);
  private readonly editor = inject(PollEditor);
  readonly admin = inject(AuthService).admin;

  readonly polls = signal<PollSegment>('live');
  readonly listPage = PollListPage;
  /**
   * The key must match the pollType input of PollListPage, which receives these objects as its
   * parameters.
   */
  readonly liveType = { pollType: 'live' };
  readonly draftType = { pollType: 'draft' };
  readonly completedType = { pollType: 'completed' };

  constructor() {
    addIcons({ add });
    // Drafts are for organisers: a session that ends while they show falls back to the live polls.
    effect(() => {
      // The segment is read untracked, so the effect depends on the administrator flag and does
      // not run again at each change of segment.
      if (!this.admin() && untracked(this.polls) === 'draft') this.polls.set('live');
    });
  }

  /**
   * Accepts unknown input and narrows it here: a value that is none of the three segments is
   * ignored, and the current one stays.
   */
  selectSegment(value: unknown): void {
    if (value === 'live' || value === 'draft' || value === 'completed') this.polls.set(value);
  }

  /**
   * Pass false to open the editor on a new poll, or a record to edit that one.
   */
  goToPoll(poll: PollItem | false): void {
    void this.editor.open(poll);
  }

  ionViewDidEnter(): void {
    this.events.publish('polls:entered');
  }

  ionViewDidLeave(): void {
    this.events.publish('polls:left');
  }
}

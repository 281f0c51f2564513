import { ChangeDetectorRef, Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { Toasts } from '../../services/toasts';
import { CONNECTION_ERROR } from '../../services/failure-message';
import { Overlays } from '../../services/overlays';
import { closeByOwnStep } from '../../services/modal-closing';
import { TapGuard } from '../../services/tap-guard';
import {
  MAX_DURATION,
  MAX_OPTIONS,
  MIN_DURATION,
  MIN_OPTIONS,
  OPTION_MAX_LENGTH,
  QUESTION_MAX_LENGTH,
} from '../../../contract/poll-limits';
import type { PollItem } from '../../../contract/api/polls';
import { PollService, newPollItem, newPollOption } from '../../services/poll-service';
import { keyboardPrompt, textPrompt } from '../../widgets/text-prompt';
import { RangeValueTextDirective } from '../../widgets/range-value-text';
import { PollEdits } from './poll-edits';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'page-poll-edit',
  templateUrl: './poll-edit.html',
  styleUrl: './poll-edit.scss',
  providers: [PollService],
  imports: [
    ScreenHeaderComponent,
    SubmitButtonComponent,
    RangeValueTextDirective,
    FormsModule,
    IonBadge,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRange,
    IonToggle,
  ],
})
export class PollEditPage {
  readonly questionLimit = QUESTION_MAX_LENGTH;
  readonly optionLimit = OPTION_MAX_LENGTH;
  readonly minDuration = MIN_DURATION;
  readonly maxDuration = MAX_DURATION;
  private readonly pollService = inject(PollService);
  private readonly events = inject(Events);
  /**
   * The modal this screen shows in: closing must never take another screen's modal. (`modal` is
   * the toolkit's own name on a modal's component.)
   */
  private readonly hostModal = inject(IonModalToken);
  private readonly overlays = inject(Overlays);
  private readonly taps = inject(TapGuard);
  private readonly toasts = inject(Toasts);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly edits = inject(PollEdits);

  /** A draft from a list (edited in place), or `false` for a new poll. */
  readonly poll = input<PollItem | false>();
  /** The poll being edited. */
  readonly record = computed(() => this.poll() || newPollItem());
  readonly loading = signal(false);
  readonly maxOptions = MAX_OPTIONS;
  /** Set once this editor has removed the stored draft: from then on a save only creates, and there is nothing to delete. */
  readonly removed = signal(false);

  constructor() {
    addIcons({ closeCircle });
    // However it is closed, the list behind fetches again and drops what was not saved.
    closeByOwnStep(this.hostModal, () => this.dismiss());
  }

  /** The record changes in place; the edit count is what tells this that it did. */
  readonly canSave = computed(() => {
    this.edits.count();
    const poll = this.record();
    return (
      !this.loading() &&
      poll.question.length > 0 &&
      poll.options.length >= MIN_OPTIONS &&
      poll.options.every((option) => option.value.length > 0)
    );
  });

  async addOption(): Promise<void> {
    await this.taps.run(async () => {
      const alert = await (
        await this.overlays.alerts()
      ).create(
        textPrompt({
          header: 'Add New Option',
          message: '',
          field: 'value',
          label: 'Option Name',
          action: 'Add',
          entered: (text) => {
            this.record().options.push(newPollOption(text));
            // The alert's buttons are outside the template, so the new row must be asked for.
            this.changes.markForCheck();
            this.edited();
          },
        }),
      );
      keyboardPrompt(alert);
      await alert.present();
    });
  }

  removeOption(position: number): void {
    this.record().options.splice(position, 1);
    this.edited();
  }

  /** Any change to the record, so a list showing it draws it anew. */
  edited(): void {
    this.edits.made();
  }

  save(): void {
    if (!this.canSave()) return;
    const poll = this.record();
    this.loading.set(true);
    if (poll.id > 0 && !this.removed()) {
      // A stored draft changes by removal and re-creation; a failed removal leaves it untouched.
      this.pollService.delete(poll).subscribe({
        next: () => {
          this.removed.set(true);
          this.create(poll);
        },
        error: () => {
          this.loading.set(false);
          this.toast(CONNECTION_ERROR);
        },
      });
    } else {
      this.create(poll);
    }
  }

  async confirmDelete(): Promise<void> {
    await this.taps.run(async () => {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: 'Confirm',
        message: 'Are you sure you want to delete this poll?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', handler: () => this.delete() },
        ],
      });
      await alert.present();
    });
  }

  delete(): void {
    this.loading.set(true);
    this.pollService.delete(this.record()).subscribe({
      next: () => {
        this.loading.set(false);
        this.toast('Poll has been deleted', true);
      },
      error: () => {
        this.loading.set(false);
        this.toast(CONNECTION_ERROR);
      },
    });
  }

  dismiss(): void {
    this.events.publish('poll:changed');
    void this.hostModal.dismiss();
  }

  toast(message: string, close = false): void {
    void this.toasts.show(message);
    if (close) this.dismiss();
  }

  private create(poll: PollItem): void {
    this.pollService.save(poll).subscribe({
      next: () => {
        this.loading.set(false);
        this.toast('Poll has been saved', true);
      },
      error: () => {
        this.loading.set(false);
        this.toast(CONNECTION_ERROR);
      },
    });
  }
}

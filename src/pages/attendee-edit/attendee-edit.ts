import { Component, OnInit, computed, inject, model, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { finalize } from 'rxjs';
import { Events } from '../../platform/events';
import { closeByOwnStep } from '../../services/modal-closing';
import { AttendeeItem, AttendeeService } from '../../services/attendee-service';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { TextFieldComponent } from '../../widgets/text-field/text-field';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** The administrators' editor of one attendee; it closes only after a successful save. */
@Component({
  selector: 'page-attendee-edit',
  templateUrl: './attendee-edit.html',
  styleUrl: './attendee-edit.scss',
  providers: [AttendeeService],
  imports: [
    ScreenHeaderComponent,
    SubmitButtonComponent,
    TextFieldComponent,
    FormsModule,
    IonContent,
    IonItem,
    IonList,
    IonToggle,
  ],
})
export class AttendeeEditPage implements OnInit {
  private readonly attendeeService = inject(AttendeeService);
  /**
   * The modal this screen shows in: closing must never take another screen's modal. (`modal` is
   * the toolkit's own name on a modal's component.)
   */
  private readonly hostModal = inject(IonModalToken);
  private readonly events = inject(Events);

  readonly title = 'Edit Attendee Details';
  readonly attendee = model.required<AttendeeItem>();
  readonly loading = signal(false);
  /** The form edits the record in place; this tells the view a field changed. */
  private readonly edits = signal(0);
  readonly canSave = computed(() => {
    this.edits();
    const { name, title } = this.attendee();
    return !this.loading() && filled(name) && filled(title);
  });

  constructor() {
    // Only a successful save closes the editor.
    closeByOwnStep(this.hostModal);
  }

  // The handed-over record may be the list's stale copy: edit the back end's current one.
  ngOnInit(): void {
    this.attendeeService.getAttendeeById(this.attendee().id).subscribe({
      next: (fresh) => this.attendee.set(fresh),
      error: ignore,
    });
  }

  /** Any change to a field of the record. */
  edited(): void {
    this.edits.update((count) => count + 1);
  }

  update(): void {
    if (!this.canSave()) return;
    this.loading.set(true);
    this.attendeeService
      .update(this.attendee())
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({ next: () => this.dismiss(), error: ignore });
  }

  dismiss(): void {
    this.events.publish('attendee:changed', { id: this.attendee().id });
    void this.hostModal.dismiss();
  }
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

// A failed fetch keeps the handed-over record; a failed save leaves the editor open to try again.
function ignore(): void {}

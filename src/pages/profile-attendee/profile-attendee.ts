/*
 * Shows the record it is given and swaps it for a fresh copy when a change of that attendee is
 * announced. The displayed contact details are computed from the record and its permission flags,
 * and the removal mail is built from those computed values, so a refresh updates them all
 * together.
 */
import { Component, DestroyRef, computed, inject, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalScreens } from '../../services/modal-screens';
import { Events } from '../../platform/events';
import { AttendeeItem, AttendeeService, CompanyItem } from '../../services/attendee-service';
import { AuthService } from '../../services/auth-service';
import { REMOVAL_SUBJECT, mailtoLink, removalRequestBody } from '../../services/mail-link';
import { GlobalVariables } from '../../settings/variables.global';
import { LetterAvatarComponent, initialOf } from '../../widgets/letter-avatar/letter-avatar';
import { AttendeeEditPage } from '../attendee-edit/attendee-edit';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** One attendee's details; contact rows only where the attendee allows them. */
@Component({
  selector: 'page-profile-attendee',
  templateUrl: './profile-attendee.html',
  styleUrl: './profile-attendee.scss',
  providers: [AttendeeService],
  imports: [ScreenHeaderComponent, IonButton, IonContent, IonItem, IonLabel, IonList, LetterAvatarComponent],
})
export class ProfileAttendeePage {
  private readonly attendeeService = inject(AttendeeService);
  private readonly modals = inject(ModalScreens);
  protected readonly auth = inject(AuthService);
  protected readonly vars = inject(GlobalVariables);

  readonly title = 'Attendee Details';
  readonly company = input.required<CompanyItem>();
  /**
   * A model, not a plain input, because fetch() writes the refreshed record into it.
   */
  readonly attendee = model.required<AttendeeItem>();

  protected readonly initial = computed(() => initialOf(this.attendee().name));
  readonly shownEmail = computed(() => {
    const { email, showEmail } = this.attendee();
    // The flag must be exactly true: a record without showEmail gives '', as does an empty email.
    // The number below follows the same rule.
    return email && showEmail === true ? email : '';
  });
  readonly shownNumber = computed(() => {
    const { number, showNumber } = this.attendee();
    return number && showNumber === true ? number : '';
  });
  /** The removal request carries only the contact details this screen shows. */
  readonly removalMail = computed(() =>
    mailtoLink(
      this.vars.supportEmail,
      REMOVAL_SUBJECT,
      removalRequestBody(this.shownEmail(), this.shownNumber()),
    ),
  );

  constructor() {
    // Required inputs have no value yet in the constructor. The id is read inside the callback,
    // when an event arrives, and so is always that of the record then shown.
    inject(Events).listen(inject(DestroyRef), 'attendee:changed', ({ id }) => {
      if (id === this.attendee().id) this.fetch();
    });
  }

  fetch(): void {
    this.attendeeService.getAttendeeById(this.attendee().id).subscribe({
      next: (attendee) => this.attendee.set(attendee),
      error: ignore,
    });
  }

  /**
   * Nothing is taken from the modal when it opens or closes; an edited record reaches this page
   * through 'attendee:changed' and the fetch it starts.
   */
  async edit(): Promise<void> {
    await this.modals.open(AttendeeEditPage, { attendee: this.attendee() }, 'Edit Attendee Details');
  }
}

// A failed refresh keeps the values already shown.
function ignore(): void {}

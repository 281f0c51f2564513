/*
 * Holds the chosen segment in a signal, starting with the schedule, and hands the template the
 * page class that belongs to each segment.
 */
import { Component, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClinicsPage } from '../clinics/clinics';
import { SchedulePage } from '../schedule/schedule';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/**
 * A name added here must also be added to the check in select, which would otherwise ignore it.
 */
export type AgendaSegment = 'schedule' | 'clinic';

/** The conference day in two segments; only the selected one's stack exists. */
@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.html',
  styleUrl: './agenda.scss',
  imports: [ScreenHeaderComponent, IonLabel, IonNav, IonSegment, IonSegmentButton, IonToolbar],
})
export class AgendaPage {
  readonly agenda = signal<AgendaSegment>('schedule');
  readonly schedule = SchedulePage;
  readonly clinic = ClinicsPage;

  select(value: unknown): void {
    // The value arrives untyped: 'clinic' switches the segment, while undefined or an unknown
    // string leaves the current one standing.
    if (value === 'schedule' || value === 'clinic') this.agenda.set(value);
  }
}

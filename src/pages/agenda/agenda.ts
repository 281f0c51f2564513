import { Component, signal } from '@angular/core';
import {
  IonButtons,
  IonHeader,
  IonLabel,
  IonMenuButton,
  IonNav,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ClinicsPage } from '../clinics/clinics';
import { SchedulePage } from '../schedule/schedule';

export type AgendaSegment = 'schedule' | 'clinic';

/** The conference day in two segments; only the selected one's stack exists. */
@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.html',
  styleUrl: './agenda.scss',
  imports: [
    IonButtons,
    IonHeader,
    IonLabel,
    IonMenuButton,
    IonNav,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class AgendaPage {
  readonly agenda = signal<AgendaSegment>('schedule');
  readonly schedule = SchedulePage;
  readonly clinic = ClinicsPage;

  select(value: unknown): void {
    if (value === 'schedule' || value === 'clinic') this.agenda.set(value);
  }
}

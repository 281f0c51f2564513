import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.html',
  styleUrl: './schedule.scss',
  imports: [IonContent],
})
export class SchedulePage {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-clinics',
  templateUrl: './clinics.html',
  styleUrl: './clinics.scss',
  imports: [IonContent],
})
export class ClinicsPage {}

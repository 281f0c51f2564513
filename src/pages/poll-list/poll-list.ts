import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-poll-list',
  templateUrl: './poll-list.html',
  styleUrl: './poll-list.scss',
  imports: [IonContent],
})
export class PollListPage {}

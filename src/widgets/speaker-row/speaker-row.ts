/*
 * Draws the speaker its parent passes in and reports a tap back, leaving any navigation to the
 * parent. A truthy icon gives the portrait; otherwise the initialOf pipe derives the avatar's
 * letter from the first title entry. It keeps no state, so a new speaker value redraws the row.
 */
import { Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { Speaker } from '../../../contract/content';
import { InitialOfPipe, LetterAvatarComponent } from '../letter-avatar/letter-avatar';

/** A speaker as a list row: portrait or letter, display name and role line, leading to the speaker. */
@Component({
  selector: 'app-speaker-row',
  imports: [IonAvatar, IonItem, IonLabel, LetterAvatarComponent, InitialOfPipe],
  template: `
    <ion-item button detail="true" (click)="chosen.emit()">
      <ion-avatar slot="start">
        @if (speaker().icon) {
          <img [src]="speaker().icon" alt="" loading="lazy" />
        } @else {
          <letter-avatar [initial]="speaker().title[0] | initialOf"></letter-avatar>
        }
      </ion-avatar>
      <ion-label class="ion-text-wrap">
        <h2>{{ speaker().title[0] }}</h2>
        <p>{{ speaker().title[1] }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: `
    // The row belongs to the list around it: the host takes no box of its own.
    :host {
      display: contents;
    }

    ion-avatar {
      width: 40px;
      height: 40px;

      letter-avatar {
        width: 100%;
        height: 100%;
      }
    }

    ion-label {
      overflow-wrap: anywhere;
    }
  `,
})
export class SpeakerRowComponent {
  /**
   * The template reads title by position: entry 0 is the heading and the letter's source, entry 1
   * the line below.
   */
  readonly speaker = input.required<Speaker>();
  /**
   * Carries no payload, so the parent must know which row it bound.
   */
  readonly chosen = output();
}

import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { RichTextPipe } from '../rich-text/rich-text.pipe';

/**
 * The body of a detail screen (a speaker, a partner): the picture, the heading lines and the text.
 * A portrait fills the card's width; a logo keeps its own size, centred.
 */
@Component({
  selector: 'app-detail-card',
  imports: [IonCard, IonCardContent, RichTextPipe],
  template: `
    <ion-card>
      @if (picture()) {
        <img [class]="pictureKind()" [src]="picture()" [alt]="headings()[0]" />
      }
      <ion-card-content>
        @for (line of headings(); track $index) {
          <h2 class="heading">{{ line }}</h2>
        }
        @for (paragraph of paragraphs(); track $index) {
          <p class="paragraph" [innerHTML]="paragraph | richText"></p>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }

    img {
      display: block;
    }

    .portrait {
      width: 100%;
    }

    .logo {
      max-width: 100%;
      margin: 0 auto;
    }

    .heading {
      margin: 0;
      font-size: 1.125rem;
      font-weight: bold;
      color: var(--ion-text-color, #000);
    }

    .heading + .heading {
      margin-top: 4px;
    }

    .paragraph {
      margin-top: 10px;
    }
  `,
})
export class DetailCardComponent {
  readonly picture = input.required<string>();
  readonly pictureKind = input.required<'portrait' | 'logo'>();
  /** The first line also names the picture. */
  readonly headings = input.required<readonly string[]>();
  readonly paragraphs = input.required<readonly string[]>();
}

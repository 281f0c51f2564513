import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Observable, finalize } from 'rxjs';
import { ASKER_NAME_MAX, QUESTION_TEXT_MAX, QUESTION_TEXT_MIN } from '../../../contract/question-limits';
import { storedForm, visibleLength } from '../../../contract/question-text';
import { Events } from '../../platform/events';
import { AuthService } from '../../services/auth-service';
import { failureMessage } from '../../services/failure-message';
import { ListRefresh, PULL_TO_REFRESH, Refresher } from '../../services/list-refresh';
import type { QuestionChange, QuestionItem, QuestionListing } from '../../../contract/api/questions';
import { QuestionOrder, QuestionService, ordered } from '../../services/question-service';
import { Toasts } from '../../services/toasts';
import { CountOfPipe } from '../../widgets/count-of';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';
import { SubmitButtonComponent } from '../../widgets/submit-button/submit-button';
import { TextFieldComponent } from '../../widgets/text-field/text-field';
import { lengthHint } from './characters-left';

@Component({
  selector: 'page-questions',
  templateUrl: './questions.html',
  styleUrl: './questions.scss',
  providers: [QuestionService, ListRefresh],
  imports: [
    CountOfPipe,
    FormsModule,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    IonToolbar,
    ScreenHeaderComponent,
    SubmitButtonComponent,
    TextFieldComponent,
  ],
})
export class QuestionsPage implements OnInit {
  private readonly service = inject(QuestionService);
  private readonly events = inject(Events);
  private readonly toasts = inject(Toasts);
  private readonly refresh = inject(ListRefresh);
  private readonly destroyRef = inject(DestroyRef);
  readonly admin = inject(AuthService).admin;

  readonly listing = signal<QuestionListing | null>(null);
  readonly order = signal<QuestionOrder>('popular');
  readonly shown = computed(() => ordered(this.listing()?.questions ?? [], this.order()));
  readonly loading = this.refresh.loading;
  readonly fetching = this.refresh.fetching;

  readonly text = signal('');
  readonly name = signal('');
  readonly sending = signal(false);
  readonly length = computed(() => visibleLength(this.text()));
  readonly hint = computed(() => lengthHint(this.length()));
  readonly tooLong = computed(() => this.length() > QUESTION_TEXT_MAX);
  readonly canSend = computed(
    () =>
      !this.sending() &&
      this.length() >= QUESTION_TEXT_MIN &&
      !this.tooLong() &&
      visibleLength(this.name()) <= ASKER_NAME_MAX,
  );

  readonly pullingIcon = PULL_TO_REFRESH.pullingIcon;
  readonly pullMin = PULL_TO_REFRESH.pullMin;
  readonly pullMax = PULL_TO_REFRESH.pullMax;

  /** Questions whose upvote is on its way: a second tap waits for the first's answer. */
  private readonly upvoting = new Set<number>();
  private writesRunning = 0;
  private fetchesStarted = 0;
  /** Replies of fetches numbered below this are older than what is drawn, and are dropped. */
  private drawnFrom = 0;
  private showing = false;

  constructor() {
    addIcons({ arrowDown, arrowUp });
    // Signing in or out changes what the listing holds (hidden and waiting questions).
    effect(() => {
      this.admin();
      if (!untracked(this.loading)) this.fetch();
    });
  }

  ngOnInit(): void {
    this.fetch();
    // In a plain browser the app's one-second loop refreshes the screen while it shows, unless
    // the last refresh or an own change is still on its way (a slow network must not pile them up).
    this.events.listen(this.destroyRef, 'poll:loop', () => {
      if (this.showing && !this.fetching() && this.writesRunning === 0) this.fetch();
    });
  }

  ionViewDidEnter(): void {
    this.showing = true;
  }

  ionViewDidLeave(): void {
    this.showing = false;
  }

  selectOrder(value: unknown): void {
    if (value === 'popular' || value === 'recent') this.order.set(value);
  }

  fetch(refresher?: Refresher): void {
    const number = ++this.fetchesStarted;
    this.refresh.fetch(
      this.service.list(),
      (listing) => {
        if (number < this.drawnFrom) return;
        this.drawnFrom = number;
        this.listing.set(listing);
      },
      refresher,
    );
  }

  /** A question is one line wherever it shows: a pasted line break becomes a space. */
  typed(value: string): void {
    this.text.set(value.replace(/[\r\n]+/g, ' '));
  }

  send(): void {
    if (!this.canSend()) return;
    this.sending.set(true);
    this.write(this.service.ask(storedForm(this.text()), this.name()), {
      done: (question) => {
        this.text.set('');
        void this.toasts.show(
          question.status === 'waiting'
            ? 'Thank you! Your question shows to everyone once an organiser approves it.'
            : 'Thank you! Your question has been sent.',
        );
      },
      always: () => this.sending.set(false),
    });
  }

  toggleUpvote(question: QuestionItem): void {
    if (this.upvoting.has(question.id)) return;
    this.upvoting.add(question.id);
    const on = !question.upvoted;
    // Shown at once; the reply, or the listing after a failure, puts the back end's figures in.
    this.put({ ...question, upvoted: on, upvotes: Math.max(0, question.upvotes + (on ? 1 : -1)) });
    this.write(this.service.upvote(question, on), { always: () => this.upvoting.delete(question.id) });
  }

  moderate(question: QuestionItem, change: QuestionChange): void {
    this.write(this.service.moderate(question, change), {
      done: () => {
        if (change.status !== 'hidden') return;
        void this.toasts.show('Question hidden', {
          text: 'Undo',
          run: () => this.write(this.service.moderate(question, { status: question.status }), {}),
        });
      },
    });
  }

  /**
   * Sends an own change and draws the question as the back end answers it, then the listing
   * fetched after it; replies of fetches sent before the change are older and are dropped.
   */
  private write(
    change: Observable<QuestionItem>,
    steps: { done?: (question: QuestionItem) => void; always?: () => void },
  ): void {
    this.writesRunning++;
    this.drawnFrom = this.fetchesStarted + 1;
    change
      .pipe(
        finalize(() => {
          this.writesRunning--;
          steps.always?.();
          this.fetch();
        }),
      )
      .subscribe({
        next: (question) => {
          this.drawnFrom = this.fetchesStarted + 1;
          this.put(question);
          steps.done?.(question);
        },
        error: (failure: unknown) => {
          // A question gone from this requester's view (hidden meanwhile) leaves with the next listing.
          if (failure instanceof HttpErrorResponse && failure.status === 404) return;
          void this.toasts.show(failureMessage(failure));
        },
      });
  }

  /** Draws one question as given, in its place, or first when it is new. */
  private put(question: QuestionItem): void {
    const listing = this.listing();
    if (!listing) return;
    const known = listing.questions.some((candidate) => candidate.id === question.id);
    const questions = known
      ? listing.questions.map((candidate) => (candidate.id === question.id ? question : candidate))
      : [question, ...listing.questions];
    this.listing.set({ ...listing, questions });
  }
}

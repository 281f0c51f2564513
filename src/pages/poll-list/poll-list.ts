/*
 * Draws one kind of poll as cards and carries out what the user does with them. Opening the page
 * starts a fetch, and a change event or the poll loop starts further ones. Each answer goes into
 * the signal the cards are computed from and into a plain array for its kind. Votes, deletions and
 * endings leave the drawn list alone: they send a request, and a later fetch shows the outcome.
 * Ticks are set in place on the live records, so they have to be carried from one answer to the
 * next.
 */
import { Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkCircle, ellipsisVertical, timerOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Events } from '../../platform/events';
import { Toasts } from '../../services/toasts';
import { AuthService } from '../../services/auth-service';
import { CONNECTION_ERROR } from '../../services/failure-message';
import { ListRefresh, PULL_TO_REFRESH, Refresher } from '../../services/list-refresh';
import { PollLoop } from '../../services/poll-loop';
import type { PollItem, PollOption } from '../../../contract/api/polls';
import { PollService, isDraft } from '../../services/poll-service';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { PollEditor } from '../../services/poll-editor';
import { PollEdits } from '../poll-edit/poll-edits';
import { workOutFigures } from '../../../contract/poll-figures';
import { CountOfPipe } from '../../widgets/count-of';
import { keepTicks, tickOnly } from './kept-ticks';
import { PollActions, PollSteps } from './poll-actions';
import { PollAnnouncer } from './poll-announcer';
import { PollVoting } from './poll-voting';
import { RadioRoleDirective } from './radio-role';

const LIST_NAMES = { live: 'Live polls', draft: 'Draft polls', completed: 'Completed polls' } as const;

export type PollBody = 'draft' | 'voting' | 'results' | 'none';

/**
 * The providers give each page instance its own PollVoting and announcer, so the poll just voted
 * on is remembered per list and is forgotten when the page is replaced.
 */
@Component({
  selector: 'page-poll-list',
  templateUrl: './poll-list.html',
  styleUrl: './poll-list.scss',
  providers: [PollService, ListRefresh, PollAnnouncer, PollVoting],
  imports: [
    CountOfPipe,
    KeyboardScrollDirective,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonItem,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    RadioRoleDirective,
  ],
})
export class PollListPage implements OnInit, PollSteps {
  private readonly pollService = inject(PollService);
  private readonly events = inject(Events);
  private readonly pollLoop = inject(PollLoop);
  private readonly refresh = inject(ListRefresh);
  private readonly voting = inject(PollVoting);
  private readonly announcer = inject(PollAnnouncer);
  private readonly actions = inject(PollActions);
  private readonly toasts = inject(Toasts);
  private readonly editor = inject(PollEditor);
  readonly admin = inject(AuthService).admin;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly pollType = input<string>();
  readonly polls = signal<PollItem[]>([]);
  private readonly edits = inject(PollEdits).count;
  /** The polls as drawn, each with its body: an edit of a draft in the editor draws them again. */
  readonly cards = computed(() => {
    // The value is dropped on purpose: reading the signal makes it a dependency, so a new count
    // recomputes the bodies even when the polls array is still the same one.
    this.edits();
    return this.polls().map((poll) => ({ poll, body: this.bodyOf(poll) }));
  });
  /**
   * These start empty, so the first live answer is compared with no earlier records. checkOption
   * and boxChanged look options up in livePolls, not in the signal.
   */
  draftPolls: PollItem[] = [];
  livePolls: PollItem[] = [];
  completedPolls: PollItem[] = [];
  /**
   * Field initialisers run from top to bottom, so refresh and announcer must stay declared above
   * the fields that read them.
   */
  readonly loading = this.refresh.loading;
  readonly fetching = this.refresh.fetching;
  readonly pullingIcon = PULL_TO_REFRESH.pullingIcon;
  readonly pullMin = PULL_TO_REFRESH.pullMin;
  readonly pullMax = PULL_TO_REFRESH.pullMax;
  readonly announcement = this.announcer.announcement;
  readonly listName = computed(() => LIST_NAMES[this.kind()]);

  constructor() {
    addIcons({ arrowDown, checkmarkCircle, ellipsisVertical, timerOutline });
  }

  ngOnInit(): void {
    this.getPolls();
    // The arrow function takes no argument, which keeps an event payload from landing in the
    // refresher parameter of getPolls.
    this.events.listen(this.destroyRef, 'poll:changed', () => this.getPolls());
    this.pollLoop.follow(this.destroyRef, () => this.getPolls());
  }

  getPolls(refresher?: Refresher): void {
    // Read once, before the request goes out, so the answer is filed under the kind that was asked
    // for even if the input changes meanwhile.
    const kind = this.kind();
    this.refresh.fetch(
      this.request(kind),
      (polls) => {
        polls.forEach(workOutFigures);
        if (kind === 'live') {
          // Both calls need the previous records beside the new ones, so they must run before
          // livePolls is overwritten below.
          keepTicks(this.livePolls, polls);
          this.announcer.liveReceived(this.livePolls, polls);
        }
        this.polls.set(polls);
        // The kind picks the field: 'draft' writes draftPolls, and 'live' writes livePolls.
        this[`${kind}Polls`] = polls;
        this.voting.received(polls, (poll) => this.bodyOf(poll) === 'results');
      },
      refresher,
    );
  }

  /**
   * Ticks the option on the current live record. If no live poll has the option's pollId, it
   * returns early and the tapped record stays as it was.
   */
  checkOption(option: PollOption): void {
    const poll = this.livePolls.find((candidate) => candidate.id === option.pollId);
    if (!poll) return;
    tickOnly(poll, option.id);
    // The tapped record may be one drawn just before a fetch replaced the list: its counterpart
    // among the live records is ticked too, or "Vote" would find nothing ticked.
    option.checked = true;
  }

  /** The box may have toggled itself off; it must show the choice the records hold. */
  boxChanged(option: PollOption, box: { checked: boolean }): void {
    this.checkOption(option);
    // A second tap on a ticked box turns it off by itself; checkOption has just set the record to
    // true, so this line turns the box on again.
    box.checked = option.checked;
    // The box ticked before shows it no longer is: its binding saw no change of its own.
    const poll = this.livePolls.find((candidate) => candidate.id === option.pollId);
    // With options 7, 8 and 9 and a tap on 8, the boxes of 7 and 9 are cleared directly in the
    // DOM. Without a matching live poll the loop has nothing to visit.
    for (const other of poll?.options ?? []) {
      if (other.id === option.id) continue;
      const drawn = this.host.nativeElement.querySelector<HTMLIonCheckboxElement>(
        `ion-checkbox[data-option="${other.id}"]`,
      );
      if (drawn) drawn.checked = false;
    }
  }

  vote(poll: PollItem): void {
    // The fetch is handed over because PollVoting runs it when the request ends, failed or not.
    // With no option ticked, neither a vote nor a fetch happens.
    this.voting.vote(poll, () => this.getPolls());
  }

  goToPoll(poll: PollItem): void {
    void this.editor.open(poll);
  }

  pollAction(poll: PollItem): Promise<void> {
    // The page passes itself as the PollSteps, so the chosen action comes back to methods of this
    // class.
    return this.actions.offer(poll, this);
  }

  deletePoll(poll: PollItem): void {
    this.report(this.pollService.delete(poll), 'Poll has been deleted');
  }

  endPoll(poll: PollItem): void {
    this.report(this.pollService.end(poll), 'Poll has been ended');
  }

  toast(message: string): void {
    void this.toasts.show(message);
  }

  /**
   * Shared ending of deletePoll and endPoll: success shows the toast and fetches again, while a
   * failure shows the connection message and leaves the list as drawn.
   */
  private report(change: Observable<unknown>, success: string): void {
    change.subscribe({
      next: () => {
        this.toast(success);
        this.getPolls();
      },
      error: () => this.toast(CONNECTION_ERROR),
    });
  }

  /** Whether the requester's own vote went to this option. */
  isOwnVote(option: PollOption): boolean {
    return option.votes.some((vote) => vote.voted);
  }

  /**
   * The draft test comes first, so a draft never reaches the voting or results cases. A draft with
   * voted set to true gets 'none'; a poll that is no draft gets 'results' once it is completed or
   * voted on, and 'voting' until then.
   */
  private bodyOf(poll: PollItem): PollBody {
    if (isDraft(poll)) return poll.voted === true ? 'none' : 'draft';
    return poll.completed === true || this.pollService.hasVoted(poll) ? 'results' : 'voting';
  }

  /**
   * An absent or unknown type counts as live: undefined gives 'live', and so would 'archived'.
   */
  private kind(): 'draft' | 'live' | 'completed' {
    const type = this.pollType();
    return type === 'draft' || type === 'completed' ? type : 'live';
  }

  private request(kind: 'draft' | 'live' | 'completed'): Observable<PollItem[]> {
    if (kind === 'draft') return this.pollService.getDraftPolls();
    if (kind === 'completed') return this.pollService.getCompletedPolls();
    return this.pollService.getLivePolls();
  }
}

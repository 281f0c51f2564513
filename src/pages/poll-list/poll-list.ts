import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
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
import { Observable, finalize } from 'rxjs';
import { Events } from '../../platform/events';
import { Haptics } from '../../platform/haptics';
import { PlatformInfo } from '../../platform/platform-info';
import { Toasts } from '../../services/toasts';
import { AuthService } from '../../services/auth-service';
import { CONNECTION_ERROR } from '../../services/failure-message';
import { Overlays } from '../../services/overlays';
import { TapGuard } from '../../services/tap-guard';
import { PollLoop } from '../../services/poll-loop';
import type { PollItem, PollOption } from '../../../contract/api/polls';
import { PollService, isDraft } from '../../services/poll-service';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { PollEditor } from '../../services/poll-editor';
import { PollEdits } from '../poll-edit/poll-edits';
import { workOutFigures } from '../../../contract/poll-figures';
import { CountOfPipe } from '../../widgets/count-of';
import { RadioRoleDirective } from './radio-role';

/** What a screen reader says once a vote's results show; each vote says it anew. */
export function voteCounted(poll: PollItem): string {
  return `Your vote on “${poll.question}” has been counted. The results are showing.`;
}
export const VOTE_REFUSED = 'Too many votes from your network, try again in a moment';

/**
 * What a screen reader hears when live polls come and go between two fetches, once each; figures
 * that change are not said.
 */
export function liveChanges(before: readonly PollItem[], after: readonly PollItem[]): string {
  const ids = (polls: readonly PollItem[]) => new Set(polls.map((poll) => poll.id));
  const [was, is] = [ids(before), ids(after)];
  const started = after.filter((poll) => !was.has(poll.id)).map((poll) => `New poll: “${poll.question}”.`);
  const ended = before.filter((poll) => !is.has(poll.id)).map((poll) => `“${poll.question}” has ended.`);
  return [...ended, ...started].join(' ');
}

const LIST_NAMES = { live: 'Live polls', draft: 'Draft polls', completed: 'Completed polls' } as const;

export type PollBody = 'draft' | 'voting' | 'results' | 'none';

/** What `getPolls` needs of the pull-down control. */
export interface Refresher {
  complete(): unknown;
}

@Component({
  selector: 'page-poll-list',
  templateUrl: './poll-list.html',
  styleUrl: './poll-list.scss',
  providers: [PollService],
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
export class PollListPage implements OnInit {
  private readonly pollService = inject(PollService);
  private readonly events = inject(Events);
  private readonly pollLoop = inject(PollLoop);
  private readonly platform = inject(PlatformInfo);
  private readonly haptics = inject(Haptics);
  private readonly toasts = inject(Toasts);
  private readonly overlays = inject(Overlays);
  private readonly taps = inject(TapGuard);
  private readonly editor = inject(PollEditor);
  readonly admin = inject(AuthService).admin;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly pollType = input<string>();
  readonly polls = signal<PollItem[]>([]);
  private readonly edits = inject(PollEdits).count;
  /** The polls as drawn, each with its body: an edit of a draft in the editor draws them again. */
  readonly cards = computed(() => {
    this.edits();
    return this.polls().map((poll) => ({ poll, body: this.bodyOf(poll) }));
  });
  draftPolls: PollItem[] = [];
  livePolls: PollItem[] = [];
  completedPolls: PollItem[] = [];
  readonly loading = signal(true);
  readonly fetching = signal(true);
  readonly pullingIcon = 'arrow-down';
  // The refresher measures a pull only after its gesture's 20 px start threshold: 40 and 50
  // here are pulls of 60 px (refresh on release) and 70 px (refresh at once) of the finger.
  readonly pullMin = 40;
  readonly pullMax = 50;
  /** Read out by screen readers when it changes. */
  readonly announcement = signal('');
  /** The poll just voted on, announced and its results focused once a fetch draws them. */
  private votedPoll?: number;
  /** Live polls were received once: later fetches say which went live or ended. */
  private liveSeen = false;
  readonly listName = computed(() => LIST_NAMES[this.kind()]);

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ arrowDown, checkmarkCircle, ellipsisVertical, timerOutline });
  }

  ngOnInit(): void {
    this.getPolls();
    this.events.listen(this.destroyRef, 'poll:changed', () => this.getPolls());
    this.pollLoop.follow(this.destroyRef, () => this.getPolls());
  }

  getPolls(refresher?: Refresher): void {
    this.fetching.set(true);
    if (refresher && this.platform.isIOS()) this.haptics.impact('medium');
    const kind = this.kind();
    this.request(kind)
      .pipe(
        finalize(() => {
          this.loading.set(false);
          this.fetching.set(false);
          refresher?.complete();
        }),
      )
      .subscribe({
        next: (polls) => {
          polls.forEach(workOutFigures);
          if (kind === 'live') this.followLive(polls);
          this.polls.set(polls);
          this[`${kind}Polls`] = polls;
          this.showVotedResults();
        },
        // A failed fetch keeps what is on screen.
        error: () => undefined,
      });
  }

  checkOption(option: PollOption): void {
    const poll = this.livePolls.find((candidate) => candidate.id === option.pollId);
    if (!poll) return;
    // The tapped record may be one drawn just before a fetch replaced the list: its counterpart
    // among the live records is ticked too, or "Vote" would find nothing ticked.
    for (const other of poll.options) other.checked = other.id === option.id;
    option.checked = true;
  }

  /** The box may have toggled itself off; it must show the choice the records hold. */
  boxChanged(option: PollOption, box: { checked: boolean }): void {
    this.checkOption(option);
    box.checked = option.checked;
    // The box ticked before shows it no longer is: its binding saw no change of its own.
    const poll = this.livePolls.find((candidate) => candidate.id === option.pollId);
    for (const other of poll?.options ?? []) {
      if (other.id === option.id) continue;
      const drawn = this.host.nativeElement.querySelector<HTMLIonCheckboxElement>(
        `ion-checkbox[data-option="${other.id}"]`,
      );
      if (drawn) drawn.checked = false;
    }
  }

  vote(poll: PollItem): void {
    const option = poll.options.find((candidate) => candidate.checked);
    if (!option) return;
    this.pollService
      .vote(option.id)
      .pipe(finalize(() => this.getPolls()))
      .subscribe({
        next: () => {
          this.votedPoll = poll.id;
          // Emptied first, so the next announcement is read even when its words are the same.
          this.announcement.set('');
        },
        // Other failures show in the next listing; a refusal for the network's load would not.
        error: (failure: unknown) => {
          if (failure instanceof HttpErrorResponse && failure.status === 429) this.toast(VOTE_REFUSED);
        },
      });
  }

  goToPoll(poll: PollItem): void {
    void this.editor.open(poll);
  }

  async pollAction(poll: PollItem): Promise<void> {
    await this.taps.run(async () => {
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        header: 'Poll Actions',
        buttons: [
          { text: 'Delete Poll', role: 'destructive', handler: () => this.deletePoll(poll) },
          ...(poll.completed === true ? [] : [{ text: 'End Poll', handler: () => this.endPoll(poll) }]),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    });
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
   * Before a live fetch is drawn: ticks not yet sent stay; polls that went live or ended are said;
   * focus on a poll that ended (it leaves this list) goes to the screen's heading, not the page.
   */
  private followLive(polls: PollItem[]): void {
    keepTicks(this.livePolls, polls);
    if (this.liveSeen) {
      const changes = liveChanges(this.livePolls, polls);
      if (changes) this.announcement.set(changes);
    }
    this.liveSeen = true;
    const focusedCard = document.activeElement?.closest('ion-card.poll');
    const kept = new Set(polls.map((poll) => poll.id));
    const ended = this.livePolls.find((poll) => !kept.has(poll.id) && this.cardOf(poll.id) === focusedCard);
    if (!focusedCard || !ended) return;
    afterNextRender(
      () =>
        this.host.nativeElement.closest('page-polls')?.querySelector<HTMLElement>('h1.screen-title')?.focus(),
      { injector: this.injector },
    );
  }

  private cardOf(id: number): Element | null {
    return this.host.nativeElement.querySelector(`ion-card.poll[data-poll="${id}"]`);
  }

  // The vote button goes with the voting controls; focus would fall to the page without this.
  private showVotedResults(): void {
    const id = this.votedPoll;
    const poll = this.polls().find((candidate) => candidate.id === id);
    // A fetch sent before the vote was counted still lists the poll unvoted: the next one shows it.
    if (!poll || this.bodyOf(poll) !== 'results') return;
    this.votedPoll = undefined;
    this.announcement.set(voteCounted(poll));
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>(`.results[data-poll="${id}"]`)?.focus(),
      { injector: this.injector },
    );
  }

  private bodyOf(poll: PollItem): PollBody {
    if (isDraft(poll)) return poll.voted === true ? 'none' : 'draft';
    return poll.completed === true || this.pollService.hasVoted(poll) ? 'results' : 'voting';
  }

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

/** The loop refreshes every second in a browser; a refresh must not undo a choice not yet sent. */
function keepTicks(previous: PollItem[], received: PollItem[]): void {
  for (const poll of received) {
    const ticked = previous.find((old) => old.id === poll.id)?.options.find((option) => option.checked);
    const option = ticked && poll.options.find((candidate) => candidate.id === ticked.id);
    if (option) option.checked = true;
  }
}

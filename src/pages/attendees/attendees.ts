import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { MainNav } from '../../services/main-nav';
import { TapGuard } from '../../services/tap-guard';
import { Keyboard } from '../../platform/keyboard';
import { Storage } from '../../platform/storage';
import { AttendeeItem, AttendeeService, CompanyItem, isDirectory } from '../../services/attendee-service';
import { isCodeRefused } from '../../services/access-code';
import { AccessCodeGate } from '../../services/access-code-gate';
import { AuthService } from '../../services/auth-service';
import { InitialOfPipe, LetterAvatarComponent } from '../../widgets/letter-avatar/letter-avatar';
import { ProfileAttendeePage } from '../profile-attendee/profile-attendee';
import { DrawnWindow, layOut, windowOf } from './directory-window';
import { searchAttendees } from './search-attendees';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

const CACHE_KEY = 'companies';
/** Rows are drawn this far beyond the screen, and the drawn range moves in steps of CHUNK. */
const OVERSCAN = 600;
const CHUNK = 400;

interface Range {
  start: number;
  end: number;
}

/** The directory: every company with its attendees, narrowed by a name search. */
@Component({
  selector: 'page-attendees',
  templateUrl: './attendees.html',
  styleUrl: './attendees.scss',
  providers: [AttendeeService],
  imports: [
    ScreenHeaderComponent,
    InitialOfPipe,
    IonCard,
    IonCardContent,
    IonContent,
    IonItem,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    LetterAvatarComponent,
  ],
})
export class AttendeesPage {
  private readonly attendeeService = inject(AttendeeService);
  private readonly auth = inject(AuthService);
  private readonly accessCode = inject(AccessCodeGate);
  private readonly storage = inject(Storage);
  private readonly keyboard = inject(Keyboard);
  private readonly nav = inject(MainNav);
  private readonly taps = inject(TapGuard);

  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly list = viewChild<string, ElementRef<HTMLElement>>('directory', { read: ElementRef });
  private readonly searchbar = viewChild.required(IonSearchbar, { read: ElementRef });

  readonly companies = signal<CompanyItem[]>([]);
  readonly loading = signal(true);
  /** Only the rows near the screen are drawn; a large directory stays smooth to search and scroll. */
  private readonly range = signal<Range>(
    { start: 0, end: stepUp(window.innerHeight + OVERSCAN) },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  private readonly textScale = signal(textScale());
  /** Drawn rows and headers as tall as they came out; a new text size measures afresh. */
  private heights = new WeakMap<object, number>();
  private readonly heightsChanged = signal(0);
  readonly layout = computed(() => {
    this.heightsChanged();
    return layOut(this.companies(), this.textScale(), this.heights);
  });
  readonly drawn = computed(() => windowOf(this.layout(), this.range().start, this.range().end));
  /** A search left nothing of a directory that has entries: said, not shown (the card is for an empty directory). */
  readonly noMatch = computed(
    () => !this.loading() && this.companies().length > 0 && this.layout().sections.length === 0,
  );
  private query = '';

  constructor() {
    afterRenderEffect(() => this.measureRows(this.drawn()));
    this.attendeeService
      .getCompanies()
      .pipe(
        finalize(() => this.loading.set(false)),
        // A reply after the screen has gone has nowhere to show.
        takeUntilDestroyed(),
      )
      .subscribe({
        next: (companies) => this.received(companies),
        error: (failure: unknown) => {
          if (isCodeRefused(failure)) this.accessCode.forget();
          this.storage.get<unknown>(CACHE_KEY).then(
            (stored) => this.show(isDirectory(stored) ? stored : []),
            () => this.show([]),
          );
        },
      });
  }

  /**
   * The toolkit names the search field "search text" and its clear button "reset", whatever the page
   * says; both are drawn by the time the screen has entered.
   */
  private nameSearchControls(): void {
    const searchbar = this.searchbar().nativeElement as HTMLElement;
    searchbar.querySelector('input')?.setAttribute('aria-label', 'Search Attendees');
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Clear search');
  }

  searchAttendees(event: Event): void {
    this.query = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    searchAttendees(this.companies(), this.query);
    // The flags live on the records: a new array tells the layout to read them again.
    this.companies.set([...this.companies()]);
    this.measureAfterRender();
  }

  ionViewDidEnter(): void {
    this.nameSearchControls();
    this.resized();
  }

  /** The text size changes only with the window or while the page was away; scrolling never reads it. */
  resized(): void {
    const scale = textScale();
    if (scale !== this.textScale()) {
      this.heights = new WeakMap();
      this.textScale.set(scale);
    }
    this.measure();
  }

  closeKeyboard(): void {
    this.keyboard.hide();
  }

  goToAttendee(company: CompanyItem, attendee: AttendeeItem): void {
    if (this.auth.requested()) this.open(company, attendee);
    else void this.taps.run(() => this.auth.requestAccess(() => this.openWithContacts(company, attendee)));
  }

  /**
   * The list was fetched without the code, so it has no contact details: fetch it again with the
   * code just accepted and open the attendee's new record (the one shown, if that fetch fails).
   */
  private openWithContacts(company: CompanyItem, attendee: AttendeeItem): void {
    this.attendeeService
      .getCompanies()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (companies) => {
          this.received(companies);
          const fresh = companies.find(({ id }) => id === company.id);
          const record = fresh?.attendees.find(({ id }) => id === attendee.id);
          this.open(record ? fresh! : company, record ?? attendee);
        },
        error: () => this.open(company, attendee),
      });
  }

  private open(company: CompanyItem, attendee: AttendeeItem): void {
    void this.nav.push(ProfileAttendeePage, { company, attendee });
  }

  /** Follows scrolling and resizing: which part of the list is on screen. */
  measure(): void {
    const content = this.content()?.nativeElement as HTMLElement | undefined;
    const list = this.list()?.nativeElement;
    if (!content || !list) return;
    const view = content.getBoundingClientRect();
    // Hidden under a pushed profile the page has no size; measure again when it shows.
    if (view.height === 0) return;
    const top = view.top - list.getBoundingClientRect().top;
    this.range.set({
      start: Math.max(0, Math.floor((top - OVERSCAN) / CHUNK) * CHUNK),
      end: stepUp(top + view.height + OVERSCAN),
    });
  }

  private received(companies: CompanyItem[]): void {
    void this.storage.set(CACHE_KEY, structuredClone(companies)).catch(ignore);
    this.show(companies);
  }

  /** Records how tall the drawn headers and rows came out; a change lays the list out again. */
  private measureRows(view: DrawnWindow): void {
    const list = this.list()?.nativeElement;
    if (!list) return;
    const groups = list.querySelectorAll<HTMLElement>(':scope > ion-item-group');
    let changed = false;
    view.sections.forEach((section, index) => {
      const group = groups.item(index) as HTMLElement | null;
      if (!group) return;
      changed = this.keepHeight(section.company, group.querySelector('ion-item-divider')) || changed;
      const rows = group.querySelectorAll('.rows > ion-item');
      section.rows.forEach((attendee, row) => (changed = this.keepHeight(attendee, rows[row]) || changed));
    });
    if (changed) this.heightsChanged.update((count) => count + 1);
  }

  private keepHeight(record: object, element: Element | null | undefined): boolean {
    const height = element?.getBoundingClientRect().height ?? 0;
    // A page hidden under a pushed profile draws nothing to measure.
    if (height === 0 || Math.abs((this.heights.get(record) ?? 0) - height) < 0.5) return false;
    this.heights.set(record, height);
    return true;
  }

  // Text typed while the directory was still on its way applies to it once it is here.
  private show(companies: CompanyItem[]): void {
    if (this.destroyRef.destroyed) return;
    if (this.query) searchAttendees(companies, this.query);
    this.companies.set(companies);
    this.measureAfterRender();
  }

  private measureAfterRender(): void {
    afterNextRender(() => this.measure(), { injector: this.injector });
  }
}

function stepUp(pixels: number): number {
  return Math.ceil(pixels / CHUNK) * CHUNK;
}

// A failing cache write goes unreported; the next successful fetch writes again.
function ignore(): void {}

/** The text size against the default 16 px, which the fixed row heights are drawn for. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

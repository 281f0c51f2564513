import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { addIcons } from 'ionicons';
import {
  calendar,
  calendarOutline,
  checkmarkCircleOutline,
  home,
  homeOutline,
  informationCircle,
  informationCircleOutline,
  location,
  locationOutline,
  lockClosed,
  lockClosedOutline,
  logInOutline,
  logOut,
  mic,
  micOutline,
  person,
  personOutline,
  pricetag,
  pricetagOutline,
  ribbon,
  ribbonOutline,
} from 'ionicons/icons';
import { Events } from '../platform/events';
import { LinkPreview } from '../platform/link-preview';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { AuthService } from '../services/auth-service';
import { PollLoop } from '../services/poll-loop';
import { LinkRouting } from '../services/link-routing';
import { DevicePass } from '../services/device-pass';
import { PushRouting } from '../services/push-routing';
import { HomePage } from '../pages/homepage/homepage';
import { IntroComponent } from './intro/intro';
import { MenuEntryComponent } from './menu-entry';
import { MainNav } from '../services/main-nav';
import { ModalScreens } from '../services/modal-screens';
import { Overlays } from '../services/overlays';
import { AppUpdates } from '../services/app-updates';
import { Connectivity, OFFLINE_NOTICE } from '../services/connectivity';
import { HardwareBack } from '../services/hardware-back';
import { FocusWrap, focusControl } from './focus-wrap';
import { focusLost, screenHeading, topScreen } from './screen-focus';
import { ScreenHistory } from './screen-history';
import { MENU_PAGES, PageEntry } from './menu-pages';
import { SCREENS } from './screens';

// A few of the menu's entries at a time keep each of the start's tasks short on a phone.
const ENTRIES_PER_TASK = 3;

/** The window: split pane with the side menu, the main stack, and the intro layer over both. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [
    IntroComponent,
    MenuEntryComponent,
    IonApp,
    IonContent,
    IonList,
    IonListHeader,
    IonMenu,
    IonNav,
    IonSplitPane,
  ],
})
export class MyApp implements AfterViewInit {
  readonly authService = inject(AuthService);
  private readonly mainNav = inject(MainNav);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly linkPreview = inject(LinkPreview);
  private readonly linkRouting = inject(LinkRouting);
  private readonly pushRouting = inject(PushRouting);
  private readonly pollLoop = inject(PollLoop);
  private readonly devicePass = inject(DevicePass);
  private readonly modalScreens = inject(ModalScreens);
  private readonly overlays = inject(Overlays);
  readonly screenHistory = inject(ScreenHistory);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly appUpdates = inject(AppUpdates);
  readonly connectivity = inject(Connectivity);
  readonly offlineNotice = OFFLINE_NOTICE;

  private readonly navElement = viewChild<IonNav, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });
  private readonly pane = viewChild<IonSplitPane, ElementRef<HTMLElement>>('pane', { read: ElementRef });
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly rootPage = HomePage;
  /** The window under the intro is drawn: a task after the intro's first drawing. */
  readonly windowDrawn = signal(false);
  readonly pages: readonly PageEntry[] = MENU_PAGES;
  /** How many of the menu's entries are drawn: a few a task after the home screen, all once the menu opens. */
  private readonly entriesDrawn = signal(0);
  readonly drawnPages = computed(() => this.pages.slice(0, this.entriesDrawn()));
  /** The account actions come with the last of the entries. */
  readonly actionsDrawn = computed(() => this.entriesDrawn() >= this.pages.length);
  /** The intro has faded out: the window is the user's. */
  readonly hideLoading = signal(false);
  isNative = false;
  readonly isIOS = signal(false);
  /** An alert, sheet or modal is open: the window behind it takes no focus, taps or reading. */
  readonly overlayOpen = signal(false);
  /** What had focus when the menu opened, for when it closes without opening a screen. */
  private focusBeforeMenu: HTMLElement | null = null;
  /** The side menu is open over a modal screen, opened from the modal's own bar. */
  readonly menuOverModal = signal(false);
  private coveredModal?: HTMLIonModalElement;
  private readonly focusWrap = new FocusWrap();

  constructor() {
    addIcons({
      home,
      homeOutline,
      person,
      personOutline,
      calendar,
      calendarOutline,
      mic,
      micOutline,
      ribbon,
      ribbonOutline,
      pricetag,
      pricetagOutline,
      checkmarkCircleOutline,
      location,
      locationOutline,
      informationCircle,
      informationCircleOutline,
      lockClosed,
      lockClosedOutline,
      logOut,
      logInOutline,
    });
    this.initializeApp();
    this.events.subscribe('login:emailConfirm', () => void this.showAccountSetup());
  }

  // The start is split in tasks a phone runs between frames, all under the intro: the intro, the
  // window, the home screen, then the menu's entries a few at a time (the menu is closed on a phone).
  ngAfterViewInit(): void {
    setTimeout(() => {
      this.windowDrawn.set(true);
      afterNextRender(() => this.windowShown(), { injector: this.injector });
    });
  }

  private windowShown(): void {
    const nav = this.navElement()?.nativeElement;
    if (nav) {
      this.mainNav.attach(nav);
      setTimeout(() => void this.showHome().finally(() => this.inNextTask(() => this.drawEntries())));
    }
    this.followOverlays();
  }

  private drawEntries(): void {
    if (this.actionsDrawn()) return;
    this.entriesDrawn.update((drawn) => drawn + ENTRIES_PER_TASK);
    this.inNextTask(() => this.drawEntries());
  }

  /** Runs `step` in a task after the next drawing, so a phone paints between the start's steps. */
  private inNextTask(step: () => void): void {
    afterNextRender(() => setTimeout(step), { injector: this.injector });
  }

  /** The main stack changed: the screen's heading takes focus and the browser's history follows. */
  stackChanged(): void {
    this.focusScreen();
    this.screenHistory.follow();
  }

  /**
   * The one-time password's session ends as the account setup screen opens. A screen that cannot
   * be shown (its code failed to load) must not leave that session kept: it ends here instead, on
   * the device and on the back end.
   */
  private async showAccountSetup(): Promise<void> {
    const shown = await this.mainNav.setRoot(SCREENS.loginRegister);
    if (!shown && this.authService.loggedIn()) this.authService.endSession();
  }

  /** Moves focus to the heading of the screen now showing, so a screen reader announces it. */
  focusScreen(): void {
    const nav = this.navElement()?.nativeElement;
    // An inert window (under the intro or an overlay) takes no focus, and asking costs a style pass.
    if (nav && !this.pane()?.nativeElement.inert) screenHeading(nav)?.focus({ preventScroll: true });
  }

  menuOpening(): void {
    this.entriesDrawn.set(this.pages.length);
    // Opened from its button, the menu finds the focus already gone: it goes back to that button.
    this.focusBeforeMenu = focusLost() ? this.menuButton() : (document.activeElement as HTMLElement);
    this.focusWrap.show('menu', true);
    this.coverModal();
  }

  /** Closed by choosing an entry, focus goes to the new screen; otherwise back where it was. */
  menuClosed(): void {
    this.focusWrap.show('menu', false);
    this.uncoverModal();
    const before = this.focusBeforeMenu;
    this.focusBeforeMenu = null;
    // The menu keeps focus inside itself until just after it reports being closed.
    setTimeout(() => {
      const active = document.activeElement;
      if (!focusLost() && !active?.closest('ion-menu')) return;
      // A screen left behind by the menu's choice may still be in the page, hidden.
      if (before?.isConnected && before.checkVisibility()) focusControl(before);
      else this.focusScreen();
    });
  }

  /** The menu button of the modal screen showing, or else of the screen on top. */
  private menuButton(): HTMLElement | null {
    const nav = this.navElement()?.nativeElement;
    const screen = this.modalScreens.showing() ?? (nav ? topScreen(nav) : null);
    return screen?.querySelector<HTMLElement>('ion-menu-button') ?? null;
  }

  /**
   * The first root: in a browser the screen of the address the app was opened at, else the home
   * screen; unless something put a screen there already.
   */
  private async showHome(): Promise<void> {
    if ((await this.mainNav.rootComponent()) !== undefined) return;
    if (this.platform.isNative() || !(await this.screenHistory.start()))
      await this.mainNav.setRoot(this.rootPage);
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.isNative = this.platform.isNative();
      this.isIOS.set(this.platform.isIOS());
      if (this.isNative) {
        this.hardwareBack.start();
        this.splashScreen.hide();
        this.statusBar.overlaysWebView(true);
        this.statusBar.styleLightContent();
        this.statusBar.backgroundColorByHexString('#424242');
      } else {
        this.pollLoop.start();
        this.appUpdates.start();
      }
      this.devicePass.start();
    });
  }

  // Going somewhere from the menu leaves a modal screen under it unsaved.
  openPage(page: PageEntry): void {
    void this.modalScreens.closeShowing();
    void this.mainNav.setRoot(page.component);
  }

  changePassword(): void {
    void this.modalScreens.closeShowing();
    void this.mainNav.setRoot(SCREENS.settingsEdit, { type: 'password' });
  }

  logout(): void {
    void this.authService.confirmLogout(() => {
      void this.modalScreens.closeShowing();
      void this.mainNav.setRoot(HomePage);
    });
  }

  introGone(): void {
    this.hideLoading.set(true);
    this.overlays.preload();
    // "Skip" leaves with the layer; the keyboard carries on in the window.
    afterNextRender(
      () => {
        if (focusLost()) this.focusScreen();
      },
      { injector: this.injector },
    );
    this.nativeSettings();
  }

  nativeSettings(): void {
    if (!this.isNative) return;
    if (this.platform.isIOS()) this.linkPreview.enable();
    this.linkRouting.start();
    this.pushRouting.start();
  }

  /**
   * A modal's menu button opens the menu over the modal: the window, hidden and inert while the
   * modal shows, takes the menu above it, and the modal waits underneath, out of reach.
   */
  private coverModal(): void {
    const modal = this.modalScreens.showing();
    if (!modal) return;
    this.coveredModal = modal;
    modal.inert = true;
    modal.classList.add('ion-disable-focus-trap');
    this.pane()?.nativeElement.removeAttribute('aria-hidden');
    this.menuOverModal.set(true);
  }

  private uncoverModal(): void {
    const modal = this.coveredModal;
    if (!modal) return;
    this.coveredModal = undefined;
    modal.inert = false;
    modal.classList.remove('ion-disable-focus-trap');
    // A modal still showing hides the window again, as the toolkit did when it opened.
    if (this.modalScreens.showing() === modal) this.pane()?.nativeElement.setAttribute('aria-hidden', 'true');
    this.menuOverModal.set(false);
  }

  /**
   * The toolkit marks the window hidden while an overlay is open; the window is made inert too, and
   * focus that had nowhere to return when the overlay closed (its control went with it) goes to the screen.
   * While one is open, Tab and Shift+Tab go round inside it.
   */
  private followOverlays(): void {
    const pane = this.pane()?.nativeElement;
    if (!pane) return;
    const focusWrap = this.focusWrap;
    const observer = new MutationObserver(() => {
      this.overlayOpen.set(pane.getAttribute('aria-hidden') === 'true');
      focusWrap.show('overlay', this.overlayOpen());
    });
    observer.observe(pane, { attributes: true, attributeFilter: ['aria-hidden'] });
    const dismissed = (): void => {
      setTimeout(() => {
        if (focusLost()) this.focusScreen();
      });
    };
    const topics = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];
    topics.forEach((topic) => document.addEventListener(topic, dismissed));
    // What lies over the screen is a step of its own in the browser's history; a closed overlay
    // leaves the page in the task after it reports so.
    const overlayChanged = (): void => void setTimeout(() => this.screenHistory.follow());
    const overlayTopics = [
      'ionModalWillPresent',
      'ionModalDidDismiss',
      'ionAlertWillPresent',
      'ionAlertDidDismiss',
      'ionActionSheetWillPresent',
      'ionActionSheetDidDismiss',
      'ionWillOpen',
      'ionDidClose',
    ];
    overlayTopics.forEach((topic) => document.addEventListener(topic, overlayChanged));
    document.addEventListener('ionModalWillPresent', focusWrap.modalPresenting);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      focusWrap.show('overlay', false);
      focusWrap.show('menu', false);
      topics.forEach((topic) => document.removeEventListener(topic, dismissed));
      overlayTopics.forEach((topic) => document.removeEventListener(topic, overlayChanged));
      document.removeEventListener('ionModalWillPresent', focusWrap.modalPresenting);
    });
  }
}

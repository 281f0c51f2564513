import { AfterViewInit, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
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
  chatbubbles,
  chatbubblesOutline,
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
import { PlatformInfo } from '../platform/platform-info';
import { AuthService } from '../services/auth-service';
import { HomePage } from '../pages/homepage/homepage';
import { AccountSetupRoute } from './account-setup-route';
import { IntroComponent } from './intro/intro';
import { MenuEntryComponent } from './menu-entry';
import { MainNav } from '../services/main-nav';
import { ModalScreens } from '../services/modal-screens';
import { Overlays } from '../services/overlays';
import { Connectivity, OFFLINE_NOTICE } from '../services/connectivity';
import { ScreenHistory } from './screen-history';
import { MENU_PAGES, PageEntry } from './menu-pages';
import { PlatformStart } from './platform-start';
import { SCREENS } from './screens';
import { StartTasks } from './start-tasks';
import { WindowCoverDirective } from './window-cover';
import { WindowFocus } from './window-focus';

/** The window: split pane with the side menu, the main stack, and the intro layer over both. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  providers: [StartTasks, WindowFocus],
  imports: [
    IntroComponent,
    WindowCoverDirective,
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
  private readonly platform = inject(PlatformInfo);
  private readonly platformStart = inject(PlatformStart);
  private readonly modalScreens = inject(ModalScreens);
  private readonly overlays = inject(Overlays);
  readonly screenHistory = inject(ScreenHistory);
  readonly connectivity = inject(Connectivity);
  readonly offlineNotice = OFFLINE_NOTICE;
  readonly startTasks = inject(StartTasks);
  private readonly focus = inject(WindowFocus);

  private readonly navElement = viewChild<IonNav, ElementRef<HTMLIonNavElement>>('nav', { read: ElementRef });
  private readonly pane = viewChild<IonSplitPane, ElementRef<HTMLElement>>('pane', { read: ElementRef });
  private readonly cover = viewChild(WindowCoverDirective);

  readonly rootPage = HomePage;
  readonly pages: readonly PageEntry[] = MENU_PAGES;
  readonly drawnPages = computed(() => this.pages.slice(0, this.startTasks.entriesDrawn()));
  /** The account actions come with the last of the entries. */
  readonly actionsDrawn = computed(() => this.startTasks.entriesDrawn() >= this.pages.length);
  /** The intro has faded out: the window is the user's. */
  readonly hideLoading = signal(false);
  isNative = false;
  readonly isIOS = signal(false);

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
      chatbubbles,
      chatbubblesOutline,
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
    inject(AccountSetupRoute).start();
  }

  ngAfterViewInit(): void {
    this.startTasks.run({
      entries: this.pages.length,
      windowShown: () => this.windowShown(),
      showHome: () => this.showHome(),
    });
  }

  private windowShown(): void {
    const nav = this.navElement()?.nativeElement;
    const pane = this.pane()?.nativeElement;
    if (!nav || !pane) return;
    this.mainNav.attach(nav);
    this.focus.attach(nav, pane);
  }

  /** The main stack changed: the screen's heading takes focus and the browser's history follows. */
  stackChanged(): void {
    this.focus.focusScreen();
    this.screenHistory.follow();
  }

  menuOpening(): void {
    this.startTasks.drawAllEntries();
    this.focus.menuOpening();
    this.cover()?.coverModal();
  }

  menuClosed(): void {
    this.focus.menuClosed();
    this.cover()?.uncoverModal();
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
    void this.platformStart.whenReady().then(() => {
      this.isNative = this.platform.isNative();
      this.isIOS.set(this.platform.isIOS());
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
    this.focus.introGone();
    this.nativeSettings();
  }

  nativeSettings(): void {
    if (this.isNative) this.platformStart.afterIntro();
  }
}

import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { SwiperContainer } from 'swiper/element';
import { greetedNameOf } from '../../core/service/answers';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import { Banner, NewsPost, User, textOf } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';
import { Session } from '../../core/session/session';
import { MenuPanelGate } from '../../core/shell/menu/menu-panel-gate';
import { afterStart } from '../../core/ui/after-start';
import { idleMoment } from '../../core/ui/idle-moment';
import { drawingTurn } from '../../core/ui/next-task';
import { hasHomeStart, takeOverHomeStart } from '../../core/ui/home-start';
import { carouselOptions, loadCarousel } from './carousel';
import { ChatWidget } from './chat-widget';
import { HomeFeed } from './home-feed';

/** The carousel moves on by one card this often; a swipe starts the wait again. */
const CAROUSEL_ADVANCE_MS = 5000;

/** The news wait no longer than this for the first banner's picture. */
const FIRST_BANNER_WAIT_MS = 1500;
/** What waits for the top of the screen (the chat, the side menu) waits no longer than this. */
const FIRST_VIEW_WAIT_MS = 3000;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
  providers: [ChatWidget],
})
export class HomePage implements OnDestroy {
  private readonly local = inject(LocalService);
  private readonly session = inject(Session);
  private readonly life = new ScreenLife();
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly chat = inject(ChatWidget);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The greeting follows the session owner's record, so a refresh shows here and in the menu alike. */
  protected readonly name = computed(() => {
    const user = this.session.user();
    return user ? greetedNameOf(user) : '';
  });
  protected readonly noClient = computed(() => textOf(this.session.user()?.customer_id));
  protected readonly banners = signal<Banner[]>([]);
  protected readonly posts = signal<NewsPost[]>([]);
  protected readonly isTablet = signal(false);
  /** The screen's parts are drawn at once, unless home's frame shows them already. */
  protected readonly drawnAtOnce = !hasHomeStart();
  protected readonly userLoaded = signal(false);
  protected readonly bannersLoaded = signal(false);
  protected readonly blogsLoaded = signal(false);
  private advanceTimer: ReturnType<typeof setInterval> | undefined;
  // A screen is created to be shown; this turns false only while another screen covers it.
  private onScreen = true;
  private readonly failedLoads = new FailedLoads();
  private firstBannerDrawn = false;
  private shownBefore = false;
  private showFirstView!: () => void;
  /** Settles once home's frame from index.html has given way to this screen (at once without one). */
  private readonly startFrameGone: Promise<void>;
  /** Settles once the top of the screen is drawn: the first banner painted, or the banners over without one. */
  private readonly firstView = new Promise<void>((resolve) => {
    this.showFirstView = resolve;
    setTimeout(resolve, FIRST_VIEW_WAIT_MS);
  });

  constructor() {
    this.isTablet.set(this.platform.is('tablet'));
    inject(MenuPanelGate).holdUntil(this.firstView);
    const early = inject(HomeFeed).take(this.destroyRef);
    this.getUser(early?.user);
    this.getBanners(early?.banners);
    this.getBlogs(early?.posts);
    this.loadTidioScript();
    this.startFrameGone = this.takeOverStartFrame();
  }

  ionViewWillEnter(): void {
    this.chat.show();
    this.resumeCarousel();
    this.retryFailedLoads();
  }

  ionViewWillLeave(): void {
    this.chat.hide();
    this.pauseCarousel();
  }

  ngOnDestroy(): void {
    this.chat.remove();
    this.pauseCarousel();
  }

  protected ir(path: string): void {
    void this.navCtrl.navigateForward(path);
  }

  /** `started`: the same request, already on its way for this screen. */
  getUser(started?: Promise<User | null>): void {
    this.life.answer(started ?? this.local.validateUser()).then(
      (user) => {
        debugLog('whoami', user);
        this.userLoaded.set(true);
      },
      (failure) => this.loadFailed('whoami', failure, () => this.getUser()),
    );
  }

  getBanners(started?: Promise<Banner[]>): void {
    this.life.answer(started ?? this.local.banners()).then(
      (banners) => {
        debugLog('banners', banners);
        this.banners.set(banners);
        this.bannersLoaded.set(true);
        if (banners.length === 0) this.showFirstView();
      },
      (failure) => {
        this.showFirstView();
        this.loadFailed('banners', failure, () => this.getBanners());
      },
    );
  }

  getBlogs(started?: Promise<NewsPost[]>): void {
    this.life.answer(started ?? this.local.blogs()).then(
      (posts) => {
        debugLog('blogs', posts);
        void this.showNews(posts);
      },
      (failure) => this.loadFailed('blogs', failure, () => this.getBlogs()),
    );
  }

  /** The widget's script is fetched and run once the top of home has been drawn, the start is over and the page is idle. */
  loadTidioScript(): void {
    void Promise.all([this.firstView, afterStart()])
      .then(() => idleMoment(3000, 200))
      .then(() => this.chat.load());
  }

  /**
   * Home's frame, drawn before the app ran, gives way once the top of this screen is drawn as it
   * showed it; a tap made on the frame is answered then.
   */
  private async takeOverStartFrame(): Promise<void> {
    await this.firstView;
    if (!hasHomeStart()) return;
    const screen = this.host.nativeElement.closest<HTMLElement>('ion-tabs') ?? this.host.nativeElement;
    const tapped = await takeOverHomeStart(screen);
    if (!this.destroyRef.destroyed) tapped?.click();
  }

  /** The first banner's picture has been drawn, or could not be. */
  protected firstBannerSettled(): void {
    if (this.firstBannerDrawn) return;
    this.firstBannerDrawn = true;
    // After the frame that shows it; a page that draws no frames (hidden) has the time limit.
    requestAnimationFrame(() => setTimeout(() => this.showFirstView()));
  }

  /**
   * The news are drawn in a task of their own, after the first banner's picture and with the
   * carousel's code, so that neither holds up the other's paint.
   */
  private async showNews(posts: NewsPost[]): Promise<void> {
    const ready = Promise.all([
      // A turn later: even asking for a module's code takes time from the task that asks.
      drawingTurn()
        .then(loadCarousel)
        .catch((failure: unknown) => debugLog('carousel not loaded', failure)),
      this.firstBannerShown(),
      // The frame shows no news: they come after it, as an answer does.
      this.startFrameGone,
    ]);
    this.pendingTasks.run(() => ready);
    await ready;
    if (this.destroyRef.destroyed) return;
    this.posts.set(posts);
    this.blogsLoaded.set(true);
    // Drawing the cards and setting up the carousel on them are a turn each.
    afterNextRender(() => this.pendingTasks.run(() => drawingTurn().then(() => this.startCarousel())), {
      injector: this.injector,
    });
  }

  /** Waits only for a first banner already on its way, and not for long: a slow picture holds nothing up. */
  private firstBannerShown(): Promise<unknown> {
    if (this.banners().length === 0) return Promise.resolve();
    return Promise.race([this.firstView, new Promise((resolve) => setTimeout(resolve, FIRST_BANNER_WAIT_MS))]);
  }

  /** Loads that failed before an earlier showing run again; one sent early may fail before the first. */
  private retryFailedLoads(): void {
    if (this.shownBefore) this.failedLoads.retry();
    this.shownBefore = true;
  }

  private loadFailed(what: string, failure: unknown, load: () => void): void {
    debugLog(`${what} failed`, failure);
    this.failedLoads.add(what, load);
  }

  /** The carousel starts once its slides are in the page, so that the loop sees all of them. */
  private startCarousel(): void {
    const element = this.carousel()?.nativeElement;
    if (!element || this.posts().length === 0 || typeof element.initialize !== 'function') return;
    Object.assign(element, carouselOptions(this.isTablet()));
    element.initialize();
    element.swiper?.on('touchEnd', () => this.startAdvance());
    this.startAdvance();
  }

  private resumeCarousel(): void {
    this.onScreen = true;
    this.startAdvance();
  }

  /** Nobody sees the carousel under another screen, so it does not move there. */
  private pauseCarousel(): void {
    this.onScreen = false;
    this.stopAdvance();
  }

  /** (Re)starts the automatic advance, only while the carousel is up and on screen. */
  private startAdvance(): void {
    this.stopAdvance();
    const swiper = this.carousel()?.nativeElement.swiper;
    if (!swiper || !this.onScreen) return;
    this.advanceTimer = setInterval(() => swiper.slideNext(), CAROUSEL_ADVANCE_MS);
  }

  private stopAdvance(): void {
    clearInterval(this.advanceTimer);
    this.advanceTimer = undefined;
  }
}

import { Component, ElementRef, Injector, OnDestroy, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { debugLog } from '../../core/debug-log';
import { LocalService } from '../../core/local.service';
import { Banner, NewsPost, User, recordOf, recordsOf, textOf } from '../../core/models';
import { leaveOnSessionLoss } from '../../core/session-loss';
import { ChatWidget } from './chat-widget';

function carouselOptions(isTablet: boolean): SwiperOptions {
  return {
    modules: [Autoplay],
    loop: true,
    autoplay: { delay: 5000, disableOnInteraction: false },
    spaceBetween: 10,
    slidesPerView: isTablet ? 4.3 : 2.3,
    pagination: false,
    navigation: false,
  };
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
  providers: [ChatWidget],
})
export class HomePage implements OnDestroy {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly chat = inject(ChatWidget);
  private readonly injector = inject(Injector);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  protected readonly name = signal('');
  protected readonly noClient = signal('');
  protected readonly banners = signal<Banner[]>([]);
  protected readonly posts = signal<NewsPost[]>([]);
  protected readonly isTablet = signal(false);
  protected readonly userLoaded = signal(false);
  protected readonly bannersLoaded = signal(false);
  protected readonly blogsLoaded = signal(false);

  constructor() {
    this.isTablet.set(this.platform.is('tablet'));
    this.getUser();
    this.getBanners();
    this.getBlogs();
    this.loadTidioScript();
  }

  ionViewWillEnter(): void {
    this.chat.show();
  }

  ionViewWillLeave(): void {
    this.chat.hide();
  }

  ngOnDestroy(): void {
    this.chat.remove();
  }

  protected ir(path: string): void {
    void this.navCtrl.navigateForward(path);
  }

  getUser(): void {
    this.local.validateUser().then(
      (answer) => {
        debugLog('whoami', answer);
        const user = recordOf<User>(recordOf<{ user: unknown }>(answer)?.user);
        if (user) void this.local.saveUser(user as User);
        this.name.set(`${textOf(user?.name)} ${textOf(user?.lastname)}`);
        this.noClient.set(textOf(user?.customer_id));
        this.userLoaded.set(true);
      },
      (failure) => this.loadFailed('whoami', failure),
    );
  }

  getBanners(): void {
    this.local.banners().then(
      (answer) => {
        debugLog('banners', answer);
        this.banners.set(recordsOf<Banner>(recordOf<{ banners: unknown }>(answer)?.banners));
        this.bannersLoaded.set(true);
      },
      (failure) => this.loadFailed('banners', failure),
    );
  }

  getBlogs(): void {
    this.local.blogs().then(
      (answer) => {
        debugLog('blogs', answer);
        this.posts.set(recordsOf<NewsPost>(recordOf<{ posts: unknown }>(answer)?.posts));
        this.blogsLoaded.set(true);
        afterNextRender(() => this.startCarousel(), { injector: this.injector });
      },
      (failure) => this.loadFailed('blogs', failure),
    );
  }

  loadTidioScript(): void {
    this.chat.load();
  }

  private loadFailed(what: string, failure: unknown): void {
    debugLog(`${what} failed`, failure);
    void leaveOnSessionLoss(failure, this.local, this.navCtrl);
  }

  /** The carousel starts once its slides are in the page, so that the loop sees all of them. */
  private startCarousel(): void {
    const element = this.carousel()?.nativeElement;
    if (!element || this.posts().length === 0 || typeof element.initialize !== 'function') return;
    Object.assign(element, carouselOptions(this.isTablet()));
    element.initialize();
  }
}

import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/debug-log';
import { FailedLoads } from '../../core/failed-loads';
import { LocalService } from '../../core/local.service';
import { NewsPost } from '../../core/models';
import { ProgressiveCount, screenHeight } from '../../core/progressive-count';
import { ScreenLife } from '../../core/screen-life';

/** The least height of a row of two cards in the grid. */
const CARD_ROW_PX = 230;
const CARDS_PER_BATCH = 20;

@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
  standalone: false,
})
export class NewsListPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly life = new ScreenLife();

  protected readonly posts = signal<NewsPost[]>([]);
  protected readonly blogsLoaded = signal(false);
  private readonly failedLoads = new FailedLoads();
  /** Cards drawn so far: a screenful at once, the rest in batches. */
  private readonly drawn = new ProgressiveCount(CARDS_PER_BATCH);
  protected readonly shownPosts = computed(() => this.posts().slice(0, this.drawn.count()));

  constructor() {
    this.getPosts();
  }

  ionViewWillEnter(): void {
    this.drawn.resume();
    this.failedLoads.retry();
  }

  ionViewWillLeave(): void {
    this.drawn.pause();
  }

  getPosts(): void {
    // On failure the toast is all: the placeholders stay, whatever the message.
    this.life.answer(this.local.blogs()).then(
      (posts) => {
        debugLog('blogs', posts);
        this.posts.set(posts);
        this.blogsLoaded.set(true);
        this.drawn.show(posts.length, 2 * Math.ceil(screenHeight() / CARD_ROW_PX));
      },
      (failure) => {
        debugLog('blogs failed', failure);
        this.failedLoads.add('blogs', () => this.getPosts());
      },
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

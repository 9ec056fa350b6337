/*
 * Shows the news as cards, two to a row, and draws only part of a long list. The constructor
 * starts the load; the answer fills the posts signal and gives ListWindow a key and a height for
 * each row. The window's range then drives the shown value, which holds the cells to draw and the
 * room to keep before and after them. A failure leaves the posts as they were and hands
 * FailedLoads a way to repeat the load.
 */
import { AfterViewInit, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import { ListPictures } from '../../core/ui/list-window/list-pictures';
import { ListWindow } from '../../core/ui/list-window/list-window';
import { NewsPost } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';

/** A row of two cells, as the styles draw it. */
const CARD_ROW_PX = 232;

/**
 * Providing ListPictures here gives each page its own instance, which follows that page's window
 * alone.
 */
@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
  standalone: false,
  providers: [ListPictures],
})
export class NewsListPage implements AfterViewInit {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly life = new ScreenLife();
  /**
   * Reads the host element instead of the IonContent component, since attach() is given plain
   * elements.
   */
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  protected readonly posts = signal<NewsPost[]>([]);
  /**
   * Tells an empty answer from one that has not arrived, as posts is empty in both cases. It stays
   * false after a failed first load.
   */
  protected readonly blogsLoaded = signal(false);
  private readonly failedLoads = new FailedLoads();
  /** Only the rows of two cards near the screen are drawn. */
  protected readonly window = new ListWindow();
  /**
   * The range counts rows and its end is exclusive, while posts are counted singly. With 5 posts
   * and a range from 1 to 3, the slice from 2 to 6 gives the posts at index 2, 3 and 4, in rows 1,
   * 1 and 2.
   */
  protected readonly shown = computed(() => {
    const { start, end } = this.window.range();
    // Rounded up so that an odd last post gets a row of its own. getPosts() rounds the same way,
    // so its 2 * row finds a post for each row.
    const rows = Math.ceil(this.posts().length / 2);
    return {
      before: this.window.span(0, start),
      after: this.window.span(end, rows),
      cells: this.posts()
        .slice(2 * start, 2 * end)
        .map((post, i) => ({ post, index: 2 * start + i, row: start + (i >> 1) })),
    };
  });

  constructor() {
    inject(ListPictures).follow(this.window);
    this.getPosts();
  }

  ionViewWillEnter(): void {
    this.failedLoads.shown();
  }

  ngAfterViewInit(): void {
    // The required view queries throw when read before the view exists, so attaching cannot move
    // to the constructor.
    void this.window.attach(this.content().nativeElement, this.list().nativeElement);
  }

  getPosts(): void {
    // On failure the toast is all: the placeholders stay, whatever the message.
    this.life.answer(this.local.blogs()).then(
      (posts) => {
        debugLog('blogs', posts);
        this.posts.set(posts);
        this.blogsLoaded.set(true);
        // A row is known by its first post, so that a new answer keeps the place by post.
        this.window.setRows(
          Array.from({ length: Math.ceil(posts.length / 2) }, (_, row) => ({
            key: `row:${posts[2 * row].id}`,
            height: CARD_ROW_PX,
          })),
        );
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

import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/debug-log';
import { LocalService } from '../../core/local.service';
import { NewsPost, recordOf, recordsOf } from '../../core/models';

@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
  standalone: false,
})
export class NewsListPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);

  protected readonly posts = signal<NewsPost[]>([]);
  protected readonly blogsLoaded = signal(false);

  constructor() {
    this.getPosts();
  }

  getPosts(): void {
    // On failure the toast is all: the placeholders stay, whatever the message.
    this.local.blogs().then(
      (answer) => {
        debugLog('blogs', answer);
        this.posts.set(recordsOf<NewsPost>(recordOf<{ posts: unknown }>(answer)?.posts));
        this.blogsLoaded.set(true);
      },
      (failure) => debugLog('blogs failed', failure),
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

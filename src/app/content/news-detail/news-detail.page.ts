/*
 * Shows one news post, chosen by the id in the route. The constructor starts the load through
 * ScreenLife, and the post signal goes from the empty post to the loaded one. A failure leaves the
 * signal as it was and hands FailedLoads a way to repeat the load.
 */
import { Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import { NewsPost, emptyPost } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';
import { serviceHtml } from '../service-html';

@Component({
  selector: 'app-news-detail',
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
  standalone: false,
})
export class NewsDetailPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly life = new ScreenLife();

  protected readonly post = signal<NewsPost>(emptyPost());
  private readonly failedLoads = new FailedLoads();

  constructor() {
    // Read once from the snapshot: this instance does not follow a later change of the id. A route
    // without an id asks with empty text.
    this.getPost(this.route.snapshot.paramMap.get('id') ?? '');
  }

  ionViewWillEnter(): void {
    // Ionic runs this hook on each entry, also on a return to a kept page, when the constructor
    // does not run again.
    this.failedLoads.shown();
  }

  getPost(id: string): void {
    this.life.answer(this.local.blog(id)).then(
      (post) => {
        debugLog('blog', post);
        // A copy takes the cleaned body, so the raw HTML does not enter the signal.
        this.post.set({ ...post, body: serviceHtml(this.sanitizer, post.body) });
      },
      (failure) => {
        debugLog('blog failed', failure);
        // The closure keeps the id, so a repeat asks for the same post.
        this.failedLoads.add('blog', () => this.getPost(id));
      },
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

import { Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/debug-log';
import { LocalService } from '../../core/local.service';
import { NewsPost, emptyPost, recordOf, textOf } from '../../core/models';
import { serviceHtml } from '../service-html';
import { leaveOnSessionLoss } from '../../core/session-loss';

/** A post read defensively: missing texts are empty, a missing or odd id reads as not loaded. */
function postOf(value: unknown): NewsPost {
  const post = recordOf<NewsPost>(value);
  const id = Number(post?.id);
  return {
    id: Number.isFinite(id) ? id : 0,
    title: textOf(post?.title),
    image: textOf(post?.image),
    body: textOf(post?.body),
    created_at: textOf(post?.created_at),
  };
}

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

  protected readonly post = signal<NewsPost>(emptyPost());

  constructor() {
    this.getPost(this.route.snapshot.paramMap.get('id') ?? '');
  }

  getPost(id: string): void {
    this.local.blog(id).then(
      (answer) => {
        debugLog('blog', answer);
        const post = postOf(recordOf<{ post: unknown }>(answer)?.post);
        this.post.set({ ...post, body: serviceHtml(this.sanitizer, post.body) });
      },
      (failure) => {
        debugLog('blog failed', failure);
        void leaveOnSessionLoss(failure, this.local, this.navCtrl);
      },
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

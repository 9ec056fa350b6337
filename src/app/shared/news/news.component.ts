import { Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { NewsPost, emptyPost } from '../../core/models';

/** A news tile: picture and title; a tap opens the post. */
@Component({
  selector: 'app-news',
  templateUrl: './news.component.html',
  styleUrl: './news.component.scss',
  standalone: false,
  host: { '[class.single]': 'single()' },
})
export class NewsComponent {
  private readonly navCtrl = inject(NavController);

  readonly data = input<Pick<NewsPost, 'id' | 'title' | 'image'>>(emptyPost());
  readonly single = input(false);

  ir(id: number): void {
    void this.navCtrl.navigateForward(['/tabs/news-detail', { id }]);
  }
}

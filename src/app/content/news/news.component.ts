/*
 * Holds the inputs of one news card; both have defaults, so a parent may leave either unbound.
 */
import { Component, input } from '@angular/core';
import { NewsPost, emptyPost } from '../../core/models';

@Component({
  selector: 'app-news',
  templateUrl: './news.component.html',
  styleUrl: './news.component.scss',
  standalone: false,
})
export class NewsComponent {
  readonly data = input<Pick<NewsPost, 'id' | 'title' | 'image'>>(emptyPost());
  readonly single = input(false);
}

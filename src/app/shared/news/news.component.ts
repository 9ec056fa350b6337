/*
 * Draws one news tile and holds its picture back until it may load. An effect follows the
 * picture's address: with no `ListPictures` provided the address is released at once, otherwise
 * the tile hands over its element and waits for the callback. The tile shows a picture only while
 * the released address is the current one.
 */
import { Component, ElementRef, OnDestroy, computed, effect, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ListPictures } from '../../core/ui/list-window/list-pictures';
import { NewsPost, emptyPost, textOf } from '../../core/service/models';

/** A news tile: picture and title; a tap opens the post. */
@Component({
  selector: 'app-news',
  templateUrl: './news.component.html',
  styleUrl: './news.component.scss',
  standalone: false,
  host: { '[class.single]': 'single()' },
})
export class NewsComponent implements OnDestroy {
  private readonly navCtrl = inject(NavController);
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  /** In a long list, the list says when the picture may load. */
  private readonly pictures = inject(ListPictures, { optional: true });

  readonly data = input<Pick<NewsPost, 'id' | 'title' | 'image'>>(emptyPost());
  readonly single = input(false);

  private readonly address = computed(() => textOf(this.data()?.image));
  /** The address whose picture may load. */
  private readonly released = signal<string | null>(null);
  /**
   * When the post changes from a.png to b.png, `released` still holds a.png, so this is null until
   * b.png is released. A late callback for a.png can't bring the old picture back.
   */
  protected readonly picture = computed(() => (this.released() === this.address() ? this.address() : null));

  constructor() {
    effect(() => this.waitForPicture(this.address()));
  }

  ngOnDestroy(): void {
    this.pictures?.forget(this.element);
  }

  ir(id: number): void {
    void this.navCtrl.navigateForward(['/tabs/news-detail', { id }]);
  }

  private waitForPicture(address: string): void {
    if (!this.pictures) this.released.set(address);
    else this.pictures.wait(this.element, address, () => this.released.set(address));
  }
}

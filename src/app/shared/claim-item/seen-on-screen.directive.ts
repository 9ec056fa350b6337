import { Directive, ElementRef, OnChanges, OnDestroy, inject, input } from '@angular/core';
import { ClaimNews } from '../../core/session/claim-news';
import { Complaint } from '../../core/service/models';

/** The marks of claims whose new state waits to be seen, and the claim each stands for. */
let onScreen: IntersectionObserver | null = null;
const waiting = new WeakMap<Element, () => void>();

function observer(): IntersectionObserver {
  onScreen ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        onScreen?.unobserve(entry.target);
        waiting.get(entry.target)?.();
        waiting.delete(entry.target);
      }
    },
    { threshold: 1 },
  );
  return onScreen;
}

/**
 * On a card's «Nuevo» mark: once the mark has been wholly on the screen, the claim's new state
 * counts as seen. Only marked cards pay for it; a card refilled with another claim watches anew.
 */
@Directive({ selector: '[appSeenOnScreen]', standalone: false })
export class SeenOnScreenDirective implements OnChanges, OnDestroy {
  readonly appSeenOnScreen = input.required<Complaint>();
  private readonly news = inject(ClaimNews);
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    const claim = this.appSeenOnScreen();
    if (typeof IntersectionObserver === 'undefined') {
      this.news.markStateSeen(claim);
      return;
    }
    const watcher = observer();
    watcher.unobserve(this.element);
    waiting.set(this.element, () => this.news.markStateSeen(claim));
    watcher.observe(this.element);
  }

  ngOnDestroy(): void {
    onScreen?.unobserve(this.element);
    waiting.delete(this.element);
  }
}

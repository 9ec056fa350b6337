/*
 * Keeps a row window told which element draws which row, from the first effect run until the
 * element is destroyed.
 */
import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';
import { RowWindow } from './row-window';

/** Tells a list window the height of the row this element draws. */
@Directive({
  selector: '[appListRow]',
  standalone: false,
})
export class ListRowDirective implements OnDestroy {
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;

  readonly appListRow = input.required<RowWindow>();
  readonly rowIndex = input.required<number>();

  constructor() {
    // Runs again when the index changes, so a view refilled with another row is measured for that
    // row.
    effect(() => this.appListRow().observe(this.element, this.rowIndex()));
  }

  ngOnDestroy(): void {
    this.appListRow().forget(this.element);
  }
}

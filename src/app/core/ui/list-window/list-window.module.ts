import { NgModule } from '@angular/core';
import { ListRowDirective } from './list-row.directive';

/** Declares and exports only. */
@NgModule({
  declarations: [ListRowDirective],
  exports: [ListRowDirective],
})
export class ListWindowModule {}

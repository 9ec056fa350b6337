import { NgModule } from '@angular/core';
import { SafeLinksDirective } from './safe-links.directive';

/** Declares and exports the link guard for HTML from the service. */
@NgModule({
  declarations: [SafeLinksDirective],
  exports: [SafeLinksDirective],
})
export class SafeLinksModule {}

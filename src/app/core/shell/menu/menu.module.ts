/*
 * Declares the menu component and re-exports it, with NgComponentOutlet available to its template.
 */
import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { MenuComponent } from './menu.component';

@NgModule({
  imports: [NgComponentOutlet],
  declarations: [MenuComponent],
  exports: [MenuComponent],
})
export class MenuModule {}

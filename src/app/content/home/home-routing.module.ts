import { NgModule } from '@angular/core';
import { CanActivateFn, RouterModule, Routes } from '@angular/router';
import { HomePage } from './home.page';

/**
 * Home is drawn in a task after the one in which this module was made and home's requests left
 * (HomeFeed): with its code at hand the router would otherwise do both in one long task, and the
 * requests would leave, as far as the page is concerned, only once the drawing is done.
 */
const afterRequestsLeave: CanActivateFn = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));

const routes: Routes = [{ path: '', component: HomePage, canActivate: [afterRequestsLeave] }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}

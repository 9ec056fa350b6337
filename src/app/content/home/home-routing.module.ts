/*
 * Maps the empty child path to the home page and runs a guard that sends home's requests before
 * the page is made.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { sendHomeRequests } from './home-feed';
import { HomePage } from './home.page';

const routes: Routes = [{ path: '', component: HomePage, canActivate: [sendHomeRequests] }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}

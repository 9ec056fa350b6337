/*
 * Shows the claim form at the empty child path, under whatever path the parent route gives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClaimNewPage } from './claim-new.page';

const routes: Routes = [{ path: '', component: ClaimNewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClaimNewPageRoutingModule {}

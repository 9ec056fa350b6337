/*
 * Puts the claim detail page at the empty path, directly under the address that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClaimDetailPage } from './claim-detail.page';

/**
 * No parameter is declared here; the `id` the page reads has to come from a parent route, whose
 * parameters an empty-path child inherits.
 */
const routes: Routes = [{ path: '', component: ClaimDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClaimDetailPageRoutingModule {}

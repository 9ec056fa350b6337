/*
 * Puts the claim list page at the empty path, directly under the address that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClaimListPage } from './claim-list.page';

const routes: Routes = [{ path: '', component: ClaimListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClaimListPageRoutingModule {}

/*
 * Maps the empty path to ClaimRegisterPage, leaving the address itself to the route that loads
 * this.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClaimRegisterPage } from './claim-register.page';

const routes: Routes = [{ path: '', component: ClaimRegisterPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClaimRegisterPageRoutingModule {}

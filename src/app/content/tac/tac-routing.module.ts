/*
 * Serves TacPage at the empty child path, below whichever route loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TacPage } from './tac.page';

const routes: Routes = [{ path: '', component: TacPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TacPageRoutingModule {}

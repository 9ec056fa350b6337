import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { nextTask } from '../../core/ui/next-task';
import { LoginPage } from './login.page';

// The screen is drawn in a task after the one that matched its address: the start has no long task.
const routes: Routes = [{ path: '', component: LoginPage, resolve: { drawn: () => nextTask() } }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginPageRoutingModule {}

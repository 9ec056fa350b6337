/*
 * Turns the shared screen table into lazily loaded child routes under the tab page, so a screen
 * added to that table becomes routable without a change here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TAB_SCREENS, tabAddress } from './tab-screens';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: tabAddress('home'), pathMatch: 'full' },
      ...TAB_SCREENS.map((screen) => ({ path: screen.path, loadChildren: screen.load })),
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}

/*
 * Routes the tab page and its nine child screens, each loading its own module on demand. The
 * addresses are written out by hand, and an empty child path leads to home. The redirect is
 * absolute, so it relies on these routes being mounted under "tabs".
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The empty child path needs a full match: an empty path is a prefix of every address, so a prefix
 * match would catch the sibling screens too.
 */
export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('../../content/home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'claim-new',
        loadChildren: () => import('../../claims/claim-new/claim-new.module').then((m) => m.ClaimNewPageModule),
      },
      {
        path: 'claim-register',
        // The import sits inside a function so that the screen's code stays out of this module's
        // own bundle.
        loadChildren: () =>
          import('../../claims/claim-register/claim-register.module').then((m) => m.ClaimRegisterPageModule),
      },
      {
        path: 'claim-detail',
        loadChildren: () =>
          import('../../claims/claim-detail/claim-detail.module').then((m) => m.ClaimDetailPageModule),
      },
      {
        path: 'claim-list',
        loadChildren: () => import('../../claims/claim-list/claim-list.module').then((m) => m.ClaimListPageModule),
      },
      {
        path: 'news-list',
        loadChildren: () => import('../../content/news-list/news-list.module').then((m) => m.NewsListPageModule),
      },
      {
        path: 'news-detail',
        loadChildren: () => import('../../content/news-detail/news-detail.module').then((m) => m.NewsDetailPageModule),
      },
      { path: 'tac', loadChildren: () => import('../../content/tac/tac.module').then((m) => m.TacPageModule) },
      { path: 'faqs', loadChildren: () => import('../../content/faqs/faqs.module').then((m) => m.FaqsPageModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}

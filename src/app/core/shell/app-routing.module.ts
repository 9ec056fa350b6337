import { NgModule } from '@angular/core';
import { CanMatchFn, RouterModule, Routes } from '@angular/router';
import { LoginPageModule } from '../../account/login/login.module';
import { AuthGuard, signedOutOnly } from './auth.guard';
import { provideIdlePreloading } from './idle-preloading';
import { navigationFailed } from './navigation-failure';
import { hasSessionHint } from '../session/session-hint';
import { nextTask } from '../ui/next-task';
import { TAB_PATHS } from './tabs/tab-screens';

const tabs = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);

/**
 * The tab screens under the root answer only their own first segments: without this the router
 * loads the tab bar's code on "/login" just to learn that none of its children matches.
 */
const tabScreenFirst: CanMatchFn = (_route, segments) => segments.length === 0 || TAB_PATHS.has(segments[0].path);

export const routes: Routes = [
  // With a stored session the app starts on home, whose frame index.html has drawn: the login screen
  // would only pass the user on. A mark left without a session is turned back by the guard.
  { path: '', redirectTo: () => (hasSessionHint() ? 'tabs/home' : 'login'), pathMatch: 'full' },
  { path: '', loadChildren: tabs, canMatch: [tabScreenFirst], canActivate: [AuthGuard] },
  { path: 'splash', loadChildren: () => import('../../account/splash/splash.module').then((m) => m.SplashPageModule) },
  // The first screen is in the start bundle, so that its first paint waits for no other request;
  // it is drawn in a task after the one that matched the address.
  { path: 'login', loadChildren: () => nextTask().then(() => LoginPageModule), canActivate: [signedOutOnly] },
  {
    path: 'register',
    loadChildren: () => import('../../account/register/register.module').then((m) => m.RegisterPageModule),
    canActivate: [signedOutOnly],
  },
  {
    path: 'recover',
    loadChildren: () => import('../../account/recover/recover.module').then((m) => m.RecoverPageModule),
  },
  { path: 'tabs', loadChildren: tabs, canActivate: [AuthGuard] },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      initialNavigation: 'disabled',
      // A failed navigation is answered by the handler; the tap that made it gets `false`, not an exception.
      errorHandler: navigationFailed,
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
  providers: [provideIdlePreloading()],
})
export class AppRoutingModule {}

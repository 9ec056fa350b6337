/*
 * Sets the app's top-level routes, whose modules are loaded lazily and then preloaded in the
 * background once navigation has settled.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';

/**
 * Shared by two routes, so the tabs' children are mounted both with and without the tabs prefix,
 * behind the same guard.
 */
const tabs = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);

/**
 * The first match wins, so the redirect must precede the other empty path. Its full match limits
 * it to the bare address, since an empty path is a prefix of any other.
 */
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '', loadChildren: tabs, canActivate: [AuthGuard] },
  { path: 'splash', loadChildren: () => import('../account/splash/splash.module').then((m) => m.SplashPageModule) },
  { path: 'login', loadChildren: () => import('../account/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'register',
    loadChildren: () => import('../account/register/register.module').then((m) => m.RegisterPageModule),
  },
  { path: 'recover', loadChildren: () => import('../account/recover/recover.module').then((m) => m.RecoverPageModule) },
  { path: 'tabs', loadChildren: tabs, canActivate: [AuthGuard] },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

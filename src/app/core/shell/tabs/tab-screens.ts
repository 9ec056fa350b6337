import { LoadChildrenCallback } from '@angular/router';

/**
 * The screens of the tab bar page, in route order: the routes, the tab bar and the side menu
 * all read this one table.
 */
export const TAB_SCREENS = [
  { path: 'home', load: () => import('../../../content/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'claim-new',
    load: () => import('../../../claims/claim-new/claim-new.module').then((m) => m.ClaimNewPageModule),
  },
  {
    path: 'claim-register',
    load: () => import('../../../claims/claim-register/claim-register.module').then((m) => m.ClaimRegisterPageModule),
  },
  {
    path: 'claim-detail',
    load: () => import('../../../claims/claim-detail/claim-detail.module').then((m) => m.ClaimDetailPageModule),
  },
  {
    path: 'claim-list',
    load: () => import('../../../claims/claim-list/claim-list.module').then((m) => m.ClaimListPageModule),
  },
  {
    path: 'news-list',
    load: () => import('../../../content/news-list/news-list.module').then((m) => m.NewsListPageModule),
  },
  {
    path: 'news-detail',
    load: () => import('../../../content/news-detail/news-detail.module').then((m) => m.NewsDetailPageModule),
  },
  { path: 'tac', load: () => import('../../../content/tac/tac.module').then((m) => m.TacPageModule) },
  { path: 'faqs', load: () => import('../../../content/faqs/faqs.module').then((m) => m.FaqsPageModule) },
] as const satisfies readonly { path: string; load: LoadChildrenCallback }[];

export type TabPath = (typeof TAB_SCREENS)[number]['path'];

/** First segments of the tab bar page's screens, known before its module is loaded. */
export const TAB_PATHS: ReadonlySet<string> = new Set(TAB_SCREENS.map((screen) => screen.path));

/** The app's own address of a tab screen. */
export function tabAddress(path: TabPath): string {
  return `/tabs/${path}`;
}

/** The tab bar's tabs, left to right; "Mi Perfil" follows them and is no tab. */
export const TAB_BAR: readonly { tab: TabPath; label: string; icon: string }[] = [
  { tab: 'home', label: 'Inicio', icon: 'assets/icon/svg/menu/home.svg' },
  { tab: 'claim-list', label: 'Reclamos', icon: 'assets/icon/svg/menu/claims.svg' },
];

/** The side menu's navigation entries, in the order it shows them. */
export const MENU_SCREENS: readonly { text: string; path: TabPath }[] = [
  { text: 'Inicio', path: 'home' },
  { text: 'Mis Reclamos', path: 'claim-list' },
  { text: 'Levantamiento de Reclamos', path: 'claim-new' },
  { text: 'Noticias', path: 'news-list' },
  { text: 'Avisos Legales', path: 'tac' },
  { text: 'Preguntas Frecuentes', path: 'faqs' },
];

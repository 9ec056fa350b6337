/** First segments of the tab bar page's screens, known before its module is loaded. */
export const TAB_SCREENS: ReadonlySet<string> = new Set([
  'home',
  'claim-new',
  'claim-register',
  'claim-detail',
  'claim-list',
  'news-list',
  'news-detail',
  'tac',
  'faqs',
]);

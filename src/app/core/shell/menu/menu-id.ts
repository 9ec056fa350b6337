/** The side menu's id for the platform's menu facility. */
export const MENU_ID = 'main-menu';

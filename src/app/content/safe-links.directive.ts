import { Directive, ElementRef, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/service/debug-log';

export type LinkAction = 'browser' | 'phone' | 'none';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const BROWSER_SCHEMES = new Set(['http', 'https']);
const PHONE_SCHEMES = new Set(['mailto', 'tel']);

/** Where a link from the service may lead: the system browser, the phone's own apps, or nowhere. */
export function linkAction(href: string | null): LinkAction {
  const scheme = SCHEME.exec((href ?? '').trim())?.[1].toLowerCase() ?? '';
  if (BROWSER_SCHEMES.has(scheme)) return 'browser';
  if (PHONE_SCHEMES.has(scheme)) return 'phone';
  return 'none';
}

/**
 * Taps on links inside HTML from the service. The sanitizer keeps some addresses (data:, file:,
 * intent: and the like) that would take the app's own web view away; here no link ever navigates
 * the app, web addresses open in the system browser and mail and phone addresses go to the phone.
 */
@Directive({
  selector: '[appSafeLinks]',
  standalone: false,
  host: { '(click)': 'followLink($event)' },
})
export class SafeLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected followLink(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a, area');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    switch (linkAction(href)) {
      case 'browser':
        void openInBrowser(href!.trim());
        break;
      case 'phone':
        window.location.assign(href!.trim());
        break;
      case 'none':
        break;
    }
  }
}

async function openInBrowser(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    // In a browser the page opened must not get a handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } catch (error) {
    debugLog('Could not open link', error);
  }
}

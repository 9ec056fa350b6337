import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * HTML from the service, cleaned when it arrives. The standard cleaning refuses some hostile
 * markup outright (form controls named after DOM properties) and would fail the whole view; such
 * a text is shown as its plain words instead. What comes out is cleaned again, unchanged, where
 * it is bound.
 */
export function serviceHtml(sanitizer: DomSanitizer, html: string): string {
  try {
    return sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  } catch {
    // A parsed document that is never shown runs no script and loads nothing.
    const words = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
    return words.replace(/[&<>"']/g, (char) => ESCAPES[char]);
  }
}

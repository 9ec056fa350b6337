import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { textOf } from '../core/service/models';

const PICTURE_SCHEME = /^(?:https?:|data:image\/)/i;

/** Browsers ignore leading spaces and control characters in an address, so the check does too. */
function withoutLeadingControls(text: string): string {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  return text.slice(start);
}

/**
 * Picture addresses from the service. Only web and inline-image addresses are marked trusted;
 * anything else is left to Angular's own URL sanitizing.
 */
@Pipe({ name: 'imageSanitizer', standalone: false })
export class ImageSanitizerPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: unknown): SafeUrl | string {
    const text = textOf(url);
    return PICTURE_SCHEME.test(withoutLeadingControls(text)) ? this.sanitizer.bypassSecurityTrustUrl(text) : text;
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { textOf } from '../core/service/models';
import { isShownPicture } from '../core/service/pictures';

/**
 * Picture addresses from the service: those the app shows are marked trusted; any other becomes
 * an empty address, so that no picture is asked for.
 */
@Pipe({ name: 'imageSanitizer', standalone: false })
export class ImageSanitizerPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: unknown): SafeUrl | string {
    const text = textOf(url);
    return isShownPicture(text) ? this.sanitizer.bypassSecurityTrustUrl(text) : '';
  }
}

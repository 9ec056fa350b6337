/*
 * Gives templates a pipe that returns its input string unchanged.
 */
import { Pipe, PipeTransform } from '@angular/core';

@Pipe({ name: 'imageSanitizer', standalone: false })
export class ImageSanitizerPipe implements PipeTransform {
  transform(url: string): string {
    return url;
  }
}

import { NgModule } from '@angular/core';
import { ImageSanitizerPipe } from './image-sanitizer.pipe';

/** Shared display transforms; declares and exports only. */
@NgModule({
  declarations: [ImageSanitizerPipe],
  exports: [ImageSanitizerPipe],
})
export class PipesModule {}

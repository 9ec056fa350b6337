import { NgModule } from '@angular/core';
import { ClaimItemSkeletonComponent } from './claim-item-skeleton/claim-item-skeleton.component';
import { ClaimItemComponent } from './claim-item/claim-item.component';
import { PhotoTallyModule } from '../claims/photos/photo-tally.component';
import { NewsCardModule } from './news/news-card.module';
import { PipesModule } from './pipes.module';
import { SeenOnScreenDirective } from './claim-item/seen-on-screen.directive';

/** Shared display pieces; declares and exports only. */
@NgModule({
  imports: [PipesModule, NewsCardModule, PhotoTallyModule],
  declarations: [ClaimItemComponent, ClaimItemSkeletonComponent, SeenOnScreenDirective],
  exports: [ClaimItemComponent, ClaimItemSkeletonComponent, NewsCardModule],
})
export class ComponentsModule {}

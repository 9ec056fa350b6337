import { NgModule } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ClaimItemSkeletonComponent } from './claim-item-skeleton/claim-item-skeleton.component';
import { ClaimItemComponent } from './claim-item/claim-item.component';
import { NewsCardModule } from './news/news-card.module';
import { PipesModule } from './pipes.module';

/** Shared display pieces; declares and exports only. */
@NgModule({
  imports: [PipesModule, NewsCardModule, IonGrid, IonRow, IonCol, IonSkeletonText],
  declarations: [ClaimItemComponent, ClaimItemSkeletonComponent],
  exports: [ClaimItemComponent, ClaimItemSkeletonComponent, NewsCardModule],
})
export class ComponentsModule {}

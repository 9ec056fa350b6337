import { NgModule } from '@angular/core';
import { PipesModule } from '../pipes.module';
import { NewsComponent } from './news.component';

/** The news tile alone, for screens that show no claim: their code then carries none of the claim cards. */
@NgModule({
  imports: [PipesModule],
  declarations: [NewsComponent],
  exports: [NewsComponent],
})
export class NewsCardModule {}

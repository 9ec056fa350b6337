import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { debugLog } from '../../core/debug-log';
import { LocalService } from '../../core/local.service';
import { LegalTexts, recordOf, textOf } from '../../core/models';

@Component({
  selector: 'app-tac',
  templateUrl: './tac.page.html',
  styleUrl: './tac.page.scss',
  standalone: false,
})
export class TacPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);

  protected readonly privacy = signal('');
  protected readonly terms = signal('');

  constructor() {
    addIcons({ chevronBackOutline });
    this.getTerms();
  }

  getTerms(): void {
    this.local.terms().then(
      (answer) => {
        debugLog('terms', answer);
        const texts = recordOf<LegalTexts>(recordOf<{ terms: unknown }>(answer)?.terms);
        this.terms.set(textOf(texts?.terms));
        this.privacy.set(textOf(texts?.privacy));
      },
      (failure) => debugLog('terms failed', failure),
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

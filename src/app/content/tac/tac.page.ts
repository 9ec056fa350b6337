/*
 * Shows the privacy notice and the terms, which arrive together in one answer. The constructor
 * starts the load, and both texts pass through serviceHtml before they reach their signals. These
 * start as empty text and keep what they hold when a load fails, while FailedLoads receives a way
 * to repeat it.
 */
import { Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import { ScreenLife } from '../../core/ui/screen-life';
import { serviceHtml } from '../service-html';

@Component({
  selector: 'app-tac',
  templateUrl: './tac.page.html',
  styleUrl: './tac.page.scss',
  standalone: false,
})
export class TacPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly life = new ScreenLife();

  protected readonly privacy = signal('');
  protected readonly terms = signal('');
  private readonly failedLoads = new FailedLoads();

  constructor() {
    this.getTerms();
  }

  ionViewWillEnter(): void {
    // Runs on each entry to the page, whereas the load itself starts once, in the constructor.
    this.failedLoads.shown();
  }

  getTerms(): void {
    this.life.answer(this.local.terms()).then(
      (texts) => {
        debugLog('terms', texts);
        // Each text is cleaned on its own, so one that falls back to plain words leaves the
        // other's formatting alone.
        this.terms.set(serviceHtml(this.sanitizer, texts.terms));
        this.privacy.set(serviceHtml(this.sanitizer, texts.privacy));
      },
      (failure) => {
        debugLog('terms failed', failure);
        this.failedLoads.add('terms', () => this.getTerms());
      },
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

/*
 * Requests the questions as soon as the page is built and keeps them in a signal. Each answer goes
 * through `serviceHtml` before it is stored, while the question stays as received. A failed load
 * leaves the signal untouched and registers a retry with `failedLoads`, which is told whenever the
 * page is about to enter.
 */
import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import { Faq } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';
import { serviceHtml } from '../service-html';

@Component({
  selector: 'app-faqs',
  templateUrl: './faqs.page.html',
  styleUrl: './faqs.page.scss',
  standalone: false,
  // The accordion adds its own elements and the answers are HTML from the service: both are
  // styled from here, so the styles are scoped by the page's selector instead.
  encapsulation: ViewEncapsulation.None,
})
export class FaqsPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly life = new ScreenLife();

  protected readonly faqs = signal<Faq[]>([]);
  private readonly failedLoads = new FailedLoads();

  constructor() {
    this.getFaqs();
  }

  /**
   * Ionic keeps a page alive under those pushed over it, so coming back runs this and not the
   * constructor.
   */
  ionViewWillEnter(): void {
    this.failedLoads.shown();
  }

  getFaqs(): void {
    this.life.answer(this.local.faqs()).then(
      (faqs) => {
        debugLog('faqs', faqs);
        // Copies each record, so the objects received keep their original answer.
        this.faqs.set(faqs.map((faq) => ({ ...faq, answer: serviceHtml(this.sanitizer, faq.answer) })));
      },
      (failure) => {
        debugLog('faqs failed', failure);
        // The retry runs the whole method, so another failure registers again.
        this.failedLoads.add('faqs', () => this.getFaqs());
      },
    );
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

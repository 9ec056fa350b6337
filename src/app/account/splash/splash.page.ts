/*
 * Shows the splash screen for a fixed time and then makes the login screen the navigation root.
 * The timer starts when the page is initialised and is cancelled when it is destroyed, so a page
 * already gone does not navigate.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export const SPLASH_DURATION_MS = 4000;

@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  standalone: false,
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly navCtrl = inject(NavController);
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.initSplash();
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  initSplash(): void {
    // The handle is kept so that ngOnDestroy can cancel the navigation while it is still pending.
    this.timer = setTimeout(() => void this.navCtrl.navigateRoot('/login'), SPLASH_DURATION_MS);
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
  }
}

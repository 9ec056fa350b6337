/*
 * Drives the splash screen on a fake clock to check when it leaves for the login screen and that
 * it stays put once destroyed. Both tests build the page through setUp, whose first change
 * detection starts the countdown, and then move the clock by hand.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { SplashPage } from './splash.page';
import { SplashPageModule } from './splash.module';

describe('SplashPage', () => {
  // The fake clock must be in place before the page is created, or its countdown would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const navCtrl = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SplashPageModule],
      providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: navCtrl }],
    });
    const fixture = TestBed.createComponent(SplashPage);
    // The first change detection calls ngOnInit, which starts the timer; without it no navigation
    // would ever be due.
    fixture.detectChanges();
    return { fixture, navCtrl };
  }

  it('shows the logo for 4 seconds, then replaces the history with the login screen', () => {
    const { fixture, navCtrl } = setUp();
    const logo = (fixture.nativeElement as HTMLElement).querySelector('img');
    expect(logo?.getAttribute('src')).toBe('assets/images/logo.png');
    // 3999 ms is one short of the duration, so the next single millisecond must set off the
    // navigation, and just once.
    vi.advanceTimersByTime(3999);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('does not navigate once the screen has ended', () => {
    const { fixture, navCtrl } = setUp();
    fixture.destroy();
    // 5000 ms goes past the 4000 ms duration, so a timer that outlived the page would have fired
    // by now.
    vi.advanceTimersByTime(5000);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });
});

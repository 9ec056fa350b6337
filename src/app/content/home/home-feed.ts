import { DestroyRef, Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { LocalService } from '../../core/session/local.service';
import { Banner, NewsPost, User } from '../../core/service/models';
import { Session, SessionTicket } from '../../core/session/session';
import { takeHomeStartRequests } from '../../core/ui/home-start';

/** Loads of a navigation to home that did not end there are not handed to a later screen. */
const FRESH_MS = 10_000;

interface Loads {
  readonly ticket: SessionTicket;
  readonly at: number;
  readonly user: Promise<User | null>;
  readonly banners: Promise<Banner[]>;
  readonly posts: Promise<NewsPost[]>;
}

/**
 * Home's three requests, started by the navigation to home instead of once the tab bar and home
 * have been drawn: the answers (the first banner above all) are on their way meanwhile. The next
 * home screen made under the same sign-in takes them, once; any later one asks anew. A navigation
 * back to a home screen that is still there (its tab, the back control) starts nothing: that
 * screen has its answers.
 */
@Injectable()
export class HomeFeed {
  private readonly local = inject(LocalService);
  private readonly session = inject(Session);
  private state: 'none' | 'waiting' | Loads = 'none';
  /** Home screens alive. */
  private screens = 0;

  /** Starts the loads for a home screen about to be made, once the stored session is known; nothing without one. */
  start(): void {
    if (this.state !== 'none' || this.screens > 0) return;
    this.state = 'waiting';
    void this.session.ready.then(() => {
      // A screen made meanwhile has asked for itself.
      if (this.state !== 'waiting') return;
      this.state = this.session.signedIn() ? this.launch() : 'none';
    });
  }

  /**
   * A home screen is made: the loads started for it, if they were started under the current
   * sign-in; they are taken once. Until `screen` is destroyed, navigations to home start none.
   */
  take(screen: DestroyRef): Pick<Loads, 'user' | 'banners' | 'posts'> | null {
    this.screens++;
    screen.onDestroy(() => this.screens--);
    const loads = this.state;
    this.state = 'none';
    if (typeof loads !== 'object' || !this.session.isCurrent(loads.ticket)) return null;
    return Date.now() - loads.at <= FRESH_MS ? loads : null;
  }

  /** Home's three requests: those home's frame in index.html sent, when it sent them with this session's token. */
  private launch(): Loads {
    const sent = takeHomeStartRequests(this.session.token());
    return {
      ticket: this.session.ticket(),
      at: Date.now(),
      user: held(this.local.validateUser(sent?.user)),
      banners: held(this.local.banners(sent?.banners)),
      posts: held(this.local.blogs(sent?.posts)),
    };
  }
}

/**
 * The home route's guard: the navigation is going to home, so its requests leave now, and home is
 * drawn in the next task. With home's code at hand the router would otherwise do both in one long
 * task, and the requests would leave, as far as the page is concerned, only once it is drawn.
 */
export const sendHomeRequests: CanActivateFn = () => {
  inject(HomeFeed).start();
  return new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));
};

/** A failure waits for the screen to handle it, and is not reported as unhandled meanwhile. */
function held<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => undefined);
  return pending;
}

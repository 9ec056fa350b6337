import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { debugLog } from '../../core/service/debug-log';
import { chatScriptUrl } from '../../core/service/environment';

export const CHAT_SCRIPT_URL = new InjectionToken<string>('CHAT_SCRIPT_URL', {
  providedIn: 'root',
  factory: () => chatScriptUrl(),
});

const POLL_MS = 100;
const GRADIENT = 'linear-gradient(135deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255)';
const LAUNCHER_SHADOW = 'rgb(74 129 255 / 50%) 0px 2px 16px';
const HEADER_STYLE =
  'background: linear-gradient(135deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255);color: #fff;';
const OFFLINE_STYLE =
  'background: linear-gradient(69deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255);color: #fff;';
const WHITE = 'color: #fff';
// Above the screens (0) but under the side menu (1000) and the overlays (20000 and up), which must
// cover the widget; the provider puts it above everything.
const CONTAINER_Z_INDEX = '100';

/**
 * The support chat: loads the provider's widget script, dresses its launcher and chat header in
 * the app's colours, and shows the widget only while the home screen is on display. One instance
 * per home screen; `remove()` stops everything it started.
 */
@Injectable()
export class ChatWidget {
  private readonly document = inject(DOCUMENT);
  private readonly scriptUrl = inject(CHAT_SCRIPT_URL);
  private readonly polls = new Set<ReturnType<typeof setInterval>>();
  private launcher: HTMLElement | null = null;
  private removed = false;
  private readonly onLauncherTap = () => this.restyleHeaderOnceOpen();

  load(): void {
    // Asked for late, it may come after the home screen has gone.
    if (this.removed) return;
    const script = this.document.createElement('script');
    script.src = this.scriptUrl;
    script.async = true;
    script.addEventListener('load', () => this.scriptLoaded());
    this.document.body.appendChild(script);
  }

  show(): void {
    this.setDisplay('block');
  }

  hide(): void {
    this.setDisplay('none');
  }

  /** Removes the script element; the widget it built stays, hidden. */
  remove(): void {
    this.removed = true;
    for (const poll of this.polls) clearInterval(poll);
    this.polls.clear();
    this.launcher?.removeEventListener('click', this.onLauncherTap);
    this.launcher = null;
    const script = Array.from(this.document.body.querySelectorAll('script')).find(
      (element) => element.getAttribute('src') === this.scriptUrl,
    );
    script?.remove();
  }

  private scriptLoaded(): void {
    // A script that finishes loading after the home screen has gone starts nothing.
    if (this.removed) return;
    debugLog('Tidio chat script loaded');
    this.poll((stop) => {
      const launcher = this.frameDocument()?.getElementById('button-body');
      if (!launcher) return;
      launcher.style.setProperty('background', GRADIENT);
      launcher.style.setProperty('box-shadow', LAUNCHER_SHADOW);
      for (const icon of Array.from(launcher.querySelectorAll('i'))) icon.setAttribute('style', WHITE);
      launcher.addEventListener('click', this.onLauncherTap);
      this.launcher = launcher;
      this.placeUnderOverlays();
      stop();
    });
  }

  /** Each tap starts its own wait for the chat window's header, in the frame document of that moment. */
  private restyleHeaderOnceOpen(): void {
    const frameDocument = this.frameDocument();
    if (!frameDocument) return;
    this.poll((stop) => {
      const header = frameDocument.querySelector('.chat-header');
      if (!header) return;
      header.setAttribute('style', HEADER_STYLE);
      header.querySelector('.offline-message')?.setAttribute('style', OFFLINE_STYLE);
      for (const icon of Array.from(header.querySelectorAll('.material-icons'))) icon.setAttribute('style', WHITE);
      stop();
    });
  }

  private poll(tick: (stop: () => void) => void): void {
    const id = setInterval(() => tick(stop), POLL_MS);
    const stop = () => {
      clearInterval(id);
      this.polls.delete(id);
    };
    this.polls.add(id);
  }

  private frameDocument(): Document | null {
    const frame = this.document.getElementById('tidio-chat-iframe') as HTMLIFrameElement | null;
    try {
      return frame?.contentWindow?.document ?? null;
    } catch {
      // A frame from another origin cannot be read.
      return null;
    }
  }

  private setDisplay(display: 'block' | 'none'): void {
    const container = this.document.getElementById('tidio-chat');
    if (!container) {
      debugLog(`Tidio chat widget not found; display ${display} not applied`);
      return;
    }
    container.style.display = display;
    this.placeUnderOverlays();
  }

  private placeUnderOverlays(): void {
    this.document.getElementById('tidio-chat')?.style.setProperty('z-index', CONTAINER_Z_INDEX);
  }
}

import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CHAT_SCRIPT_URL, ChatWidget } from './chat-widget';

const SCRIPT_URL = 'https://chat.example.mx/abcdefghijklmnopqrstuvwxyz012345.js';
/**
 * Compared as an exact attribute string, so spacing and the final semicolon count: the widget
 * replaces the header's whole `style` attribute.
 */
const HEADER_STYLE =
  'background: linear-gradient(135deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255);color: #fff;';
const OFFLINE_STYLE =
  'background: linear-gradient(69deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255);color: #fff;';

/** What the provider's script builds: a container, a same-origin frame and the launcher inside it. */
function buildWidget(): { container: HTMLElement; frameDoc: Document; launcher: HTMLElement } {
  const container = document.createElement('div');
  container.id = 'tidio-chat';
  const frame = document.createElement('iframe');
  frame.id = 'tidio-chat-iframe';
  container.appendChild(frame);
  document.body.appendChild(container);
  // A frame has a document only once it is attached, so the container joins the body first.
  const frameDoc = frame.contentDocument!;
  // The launcher has inline styles of its own, so a test can tell setting single properties from
  // replacing the attribute. One icon starts with a style and the other without.
  frameDoc.body.innerHTML =
    '<div id="button-body" style="position: fixed; width: 60px"><i class="open" style="color: red">o</i><i>x</i></div>';
  return { container, frameDoc, launcher: frameDoc.getElementById('button-body')! };
}

function openChatWindow(frameDoc: Document): HTMLElement {
  frameDoc.body.insertAdjacentHTML(
    'beforeend',
    '<div class="chat-header" style="background: red">' +
      '<span class="material-icons" style="color: black">minimize</span>' +
      '<div class="offline-message" style="color: black">Fuera de línea</div>' +
      '<span class="material-icons">close</span></div>',
  );
  return frameDoc.querySelector('.chat-header')!;
}

describe('ChatWidget', () => {
  let widget: ChatWidget;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `ChatWidget` is not provided in root, so it is listed here and each test gets a new
    // instance, with its `removed` flag unset.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ChatWidget, { provide: CHAT_SCRIPT_URL, useValue: SCRIPT_URL }],
    });
    widget = TestBed.inject(ChatWidget);
  });

  afterEach(() => {
    // Clears the widget's intervals while the fake clock that issued them is still installed.
    widget.remove();
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Fires the load event by hand. It relies on `load` appending the script last in the body, which
  // holds even when the widget's container was built earlier.
  function loadScript(): HTMLScriptElement {
    widget.load();
    const script = document.body.lastElementChild as HTMLScriptElement;
    script.dispatchEvent(new Event('load'));
    return script;
  }

  it('adds one async script with the widget address at the end of the body, and removes only that one', () => {
    const other = document.createElement('script');
    other.setAttribute('src', 'https://example.mx/other.js');
    document.body.appendChild(other);

    widget.load();
    const script = document.body.lastElementChild as HTMLScriptElement;
    expect(script.tagName).toBe('SCRIPT');
    expect(script.getAttribute('src')).toBe(SCRIPT_URL);
    expect(script.async).toBe(true);

    widget.remove();
    // `remove` finds its script by the `src` attribute, so one with another address stays.
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(document.body.contains(other)).toBe(true);
  });

  it('restyles the launcher once it exists, keeping its own inline style, and then stops polling', () => {
    widget.load();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0); // nothing polls before the script has loaded

    (document.body.lastElementChild as HTMLScriptElement).dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(300);
    // The ticks at 100, 200 and 300 ms found no launcher, so the single interval is still running.
    expect(vi.getTimerCount()).toBe(1);

    const { launcher } = buildWidget();
    vi.advanceTimersByTime(100);
    expect(launcher.style.getPropertyValue('position')).toBe('fixed');
    expect(launcher.style.getPropertyValue('width')).toBe('60px');
    // Read back through the style object, the colours come with commas, so a pattern is matched
    // instead of the string that was set.
    expect(launcher.style.getPropertyValue('background')).toMatch(/^linear-gradient\(135deg, rgb\(133, 133, 253\)/);
    expect(launcher.style.getPropertyValue('box-shadow')).toMatch(/0px 2px 16px/);
    expect(Array.from(launcher.querySelectorAll('i'), (i) => i.getAttribute('style'))).toEqual([
      'color: #fff',
      'color: #fff',
    ]);
    // Checked a moment later: the test DOM keeps a short timer of its own after a style change above a frame.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps waiting while the frame cannot be read', () => {
    const { launcher } = buildWidget();
    // The launcher is already there, so the throwing getter is the one thing that holds the poll
    // back: the widget treats the error as no document yet and tries again on the next tick.
    Object.defineProperty(document.getElementById('tidio-chat-iframe'), 'contentWindow', {
      get: () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    loadScript();
    vi.advanceTimersByTime(500);
    expect(launcher.style.getPropertyValue('background')).toBe('');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts one header poll per tap; each restyles the header once it appears', () => {
    const { frameDoc, launcher } = buildWidget();
    loadScript();
    vi.advanceTimersByTime(100);

    launcher.click();
    launcher.click();
    vi.advanceTimersByTime(300);
    // The launcher's own poll ended at 100 ms; these two belong to the two taps, still without a
    // header to find.
    expect(vi.getTimerCount()).toBe(2);

    const header = openChatWindow(frameDoc);
    vi.advanceTimersByTime(100);
    expect(header.getAttribute('style')).toBe(HEADER_STYLE);
    expect(header.querySelector('.offline-message')!.getAttribute('style')).toBe(OFFLINE_STYLE);
    expect(Array.from(header.querySelectorAll('.material-icons'), (icon) => icon.getAttribute('style'))).toEqual([
      'color: #fff',
      'color: #fff',
    ]);
    // Both polls find the header on the same tick, and each clears only its own interval.
    expect(vi.getTimerCount()).toBe(0);

    // The tap that closes the window restyles it again.
    header.setAttribute('style', 'background: red');
    // The header already exists, so this tap's poll does its work and ends on the first tick, 100
    // ms later.
    launcher.click();
    vi.advanceTimersByTime(100);
    expect(header.getAttribute('style')).toBe(HEADER_STYLE);
  });

  it('restyles a header without an offline notice', () => {
    const { frameDoc, launcher } = buildWidget();
    loadScript();
    vi.advanceTimersByTime(100);
    frameDoc.body.insertAdjacentHTML('beforeend', '<div class="chat-header"></div>');
    launcher.click();
    vi.advanceTimersByTime(100);
    expect(frameDoc.querySelector('.chat-header')!.getAttribute('style')).toBe(HEADER_STYLE);
    // Reaching zero shows that the missing notice and icons did not keep the poll from getting to
    // its `stop` call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops every poll and stops listening to the launcher when removed', () => {
    const { launcher } = buildWidget();
    loadScript();
    vi.advanceTimersByTime(100);
    launcher.click();
    launcher.click();
    expect(vi.getTimerCount()).toBe(2);

    widget.remove();
    expect(vi.getTimerCount()).toBe(0);
    // With the listener still attached, this tap would start a poll and the count would be 1.
    launcher.click();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing when the script finishes loading after removal', () => {
    widget.load();
    const script = document.body.lastElementChild as HTMLScriptElement;
    widget.remove();
    // The element is out of the body but still has its load listener, so the event reaches the
    // widget; the `removed` flag is what keeps a poll from starting.
    script.dispatchEvent(new Event('load'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows and hides the container, and only logs while it does not exist', () => {
    expect(() => widget.show()).not.toThrow();
    expect(() => widget.hide()).not.toThrow();
    // One message for each of the two calls, as neither finds the container.
    expect(console.debug).toHaveBeenCalledTimes(2);

    const { container } = buildWidget();
    widget.hide();
    expect(container.style.display).toBe('none');
    widget.show();
    expect(container.style.display).toBe('block');
  });
});

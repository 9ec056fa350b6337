/*
 * Loads the chat widget script from the test server and runs it in a jsdom page, then checks the
 * elements it builds and how they respond to clicks. The script is fetched once, and each test
 * evaluates it in a new window, so an open chat in one test cannot affect another. The launcher
 * and the chat window live in a frame, and the tests reach them through the frame's own document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let script: string;
before(async () => {
  server = await startServer();
  script = (await server.request({ method: 'GET', url: '/standin0000000000000000000000000.js' })).body;
});
after(() => server.close());

function pageWithWidget() {
  // The outside-only mode makes window.eval available while scripts in the page's own markup stay
  // off, so the widget is the only code that runs.
  const dom = new JSDOM('<!doctype html><html><body><main>app</main></body></html>', {
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  dom.window.eval(script);
  return dom.window;
}

describe('chat stand-in widget', () => {
  it('builds the container and a same-origin frame holding the launcher', () => {
    const { document } = pageWithWidget();
    const container = document.getElementById('tidio-chat');
    assert.ok(container);
    assert.equal(container.style.position, 'fixed');
    assert.ok(container.style.right !== '' && container.style.bottom !== '', 'pinned to the bottom right');
    assert.equal(container.style.display, 'block');

    const frame = document.getElementById('tidio-chat-iframe');
    assert.ok(frame);
    // Without a src the frame shares the page's origin, which is what lets the page reach into its
    // document below.
    assert.equal(frame.getAttribute('src'), null);
    const inner = frame.contentWindow?.document;
    assert.ok(inner, 'the frame document is reachable from the page');
    const launcher = inner.getElementById('button-body');
    assert.ok(launcher);
    assert.ok(launcher.querySelectorAll('i').length >= 2);
    assert.equal(inner.querySelectorAll('.chat-header').length, 0, 'no chat window before a tap');
  });

  it('opens the chat window with its header on a tap and closes it on the next', () => {
    const { document } = pageWithWidget();
    const inner = document.getElementById('tidio-chat-iframe')?.contentWindow?.document;
    assert.ok(inner);
    const launcher = inner.getElementById('button-body') as NonNullable<ReturnType<typeof inner.getElementById>>;

    launcher.click();
    const header = inner.querySelectorAll('.chat-header')[0];
    assert.ok(header);
    assert.ok(header.querySelector('.offline-message')?.textContent);
    assert.ok(header.querySelectorAll('.material-icons').length >= 1);
    // This reference is kept across the later clicks. Closing must therefore hide the element
    // rather than remove it, and reopening must show the same one.
    const chatWindow = inner.querySelectorAll('.chat-window')[0];
    assert.equal(chatWindow?.hidden, false);

    launcher.click();
    assert.equal(chatWindow?.hidden, true);
    launcher.click();
    assert.equal(chatWindow?.hidden, false);
    assert.equal(inner.querySelectorAll('.chat-header').length, 1, 'reopening reuses the same window');
  });

  it('builds the widget once even when its script is added again', () => {
    const window = pageWithWidget();
    // Evaluates the script a second time in the same window, where it has to notice the container
    // that already exists.
    window.eval(script);
    assert.equal(window.document.querySelectorAll('#tidio-chat').length, 1);
  });

  it('makes no requests of its own', () => {
    // Checks the source text rather than the behaviour, so even an absolute address in a comment
    // of the script would fail here.
    assert.doesNotMatch(script, /fetch\(|XMLHttpRequest|WebSocket|EventSource|sendBeacon|https?:\/\//);
  });
});

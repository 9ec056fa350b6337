/* Support chat stand-in: builds the widget's page elements locally, without any network. */
(function () {
  'use strict';
  // The container built below takes this id, so running the script a second time on a page stops
  // here and no second widget appears.
  if (document.getElementById('tidio-chat')) return;

  // Outer sizes in pixels, which must agree with the offsets in STYLE. Closed: the 60 px button,
  // its 12 px offset and 12 px to spare make 84. Open: 328 + 12 + 12 = 352 wide, and 84 below the
  // window + 404 + 12 above = 500 high. A larger window or button needs larger numbers here, or
  // the iframe cuts it off.
  var CLOSED = { width: 84, height: 84 };
  var OPEN = { width: 352, height: 500 };

  var BUBBLE =
    '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path fill="currentColor" d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-4 4V5a2 2 0 0 1 2-2z"/></svg>';
  var CLOSE =
    '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7 2.9 18.3 9.2 12 2.9 5.7 4.3 4.3l6.3 6.3 6.3-6.3z"/></svg>';
  var MINUS =
    '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M5 11h14v2H5z"/></svg>';

  // Written into the iframe's own document, so bare selectors such as `form`, `input` and `button`
  // leave the host page alone.
  var STYLE = [
    'html,body{margin:0;height:100%;background:transparent;font-family:Exo,Roboto,Arial,sans-serif;overflow:hidden}',
    '#button-body{position:fixed;right:12px;bottom:12px;width:60px;height:60px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:#2622ff;color:#fff;cursor:pointer;box-shadow:0 2px 10px rgb(0 0 0 / 25%)}',
    '#button-body i{display:flex;font-style:normal}',
    '#button-body .when-open{display:none}',
    'body.open #button-body .when-open{display:flex}',
    'body.open #button-body .when-closed{display:none}',
    '.chat-window{position:fixed;right:12px;bottom:84px;width:328px;height:404px;display:flex;flex-direction:column;background:#fff;border-radius:14px;overflow:hidden;box-shadow:0 6px 24px rgb(0 0 0 / 22%)}',
    '.chat-window[hidden]{display:none}',
    '.chat-header{padding:14px 16px;background:#2622ff;color:#fff}',
    '.chat-header .title{display:flex;align-items:center;justify-content:space-between;font-weight:700;font-size:16px}',
    '.chat-header .material-icons{display:flex;cursor:pointer}',
    '.offline-message{margin-top:10px;padding:8px 10px;border-radius:8px;background:rgb(255 255 255 / 18%);font-size:13px;line-height:1.4}',
    '.messages{flex:1;overflow-y:auto;padding:12px;background:#f4f5fb;display:flex;flex-direction:column;gap:8px}',
    '.msg{max-width:80%;padding:8px 11px;border-radius:12px;font-size:14px;line-height:1.35;white-space:pre-wrap;word-wrap:break-word}',
    '.msg.agent{align-self:flex-start;background:#fff;color:#222}',
    '.msg.me{align-self:flex-end;background:#2622ff;color:#fff}',
    'form{display:flex;gap:8px;padding:10px;border-top:1px solid #e4e6f2;margin:0}',
    'input{flex:1;font:inherit;font-size:14px;padding:9px 10px;border:1px solid #cfd2e6;border-radius:8px}',
    'button{font:inherit;font-size:14px;font-weight:700;border:0;border-radius:8px;padding:0 14px;background:#2622ff;color:#fff;cursor:pointer}',
  ].join('\n');

  // buildWindow finds its parts through `data-close`, the form and the field name `text`; renaming
  // any of them here breaks its handlers.
  var WINDOW =
    '<div class="chat-header">' +
    '<div class="title"><span>Soporte a clientes</span><span class="material-icons" role="button" aria-label="Minimizar" data-close>' +
    MINUS +
    '</span></div>' +
    '<div class="offline-message">Estamos fuera de línea. Déjanos tu mensaje y te responderemos en horario de atención.</div>' +
    '</div>' +
    '<div class="messages" aria-live="polite"><div class="msg agent">¡Hola! ¿En qué podemos ayudarte?</div></div>' +
    '<form><input type="text" name="text" placeholder="Escribe un mensaje…" aria-label="Mensaje" autocomplete="off"><button type="submit">Enviar</button></form>';

  // Both icons are in the markup from the start; the `open` class that toggle sets on the body
  // decides which one shows.
  var LAUNCHER =
    '<div id="button-body" role="button" tabindex="0" aria-label="Abrir chat">' +
    '<i class="when-closed">' +
    BUBBLE +
    '</i><i class="when-open">' +
    CLOSE +
    '</i>' +
    '</div>';

  var container = document.createElement('div');
  container.id = 'tidio-chat';
  container.style.cssText =
    'position:fixed;right:0;bottom:64px;z-index:2147483000;display:block;width:' +
    CLOSED.width +
    'px;height:' +
    CLOSED.height +
    'px';

  var frame = document.createElement('iframe');
  frame.id = 'tidio-chat-iframe';
  frame.title = 'Chat de soporte';
  frame.style.cssText = 'border:0;width:100%;height:100%;background:transparent;color-scheme:normal';
  container.appendChild(frame);
  // Must come before `contentDocument` is read: an iframe outside the page has no document yet.
  document.body.appendChild(container);

  // An iframe without src holds a same-origin about:blank document that we can write.
  var doc = frame.contentDocument;
  doc.open();
  doc.write(
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><style>' +
      STYLE +
      '</style></head><body>' +
      LAUNCHER +
      '</body></html>',
  );
  doc.close();

  var launcher = doc.getElementById('button-body');
  // Stays null until the first open, then is kept and only hidden, so the messages and a
  // half-typed text survive closing.
  var chat = null;
  var open = false;

  // Needs `chat` to exist, which holds because its calls come from the form inside that window.
  // The text goes in as `textContent`, so typed markup such as `<b>` shows as characters.
  function say(text, who) {
    var messages = chat.querySelector('.messages');
    var item = doc.createElement('div');
    item.className = 'msg ' + who;
    item.textContent = text;
    messages.appendChild(item);
    messages.scrollTop = messages.scrollHeight;
  }

  // The chat window is built on the first open, as a hosted widget does.
  function buildWindow() {
    chat = doc.createElement('div');
    chat.className = 'chat-window';
    chat.setAttribute('role', 'dialog');
    chat.setAttribute('aria-label', 'Chat de soporte');
    chat.innerHTML = WINDOW;
    doc.body.insertBefore(chat, launcher);
    var form = chat.querySelector('form');
    chat.querySelector('[data-close]').addEventListener('click', function () {
      if (open) toggle();
    });
    form.addEventListener('submit', function (event) {
      // Without this the browser would submit the form and load a new document in the iframe,
      // losing the chat.
      event.preventDefault();
      var text = form.elements.text.value.trim();
      // Input of spaces alone trims to an empty string and adds neither a message nor a reply.
      if (!text) return;
      form.elements.text.value = '';
      say(text, 'me');
      say('Gracias por tu mensaje. Un asesor te responderá en cuanto esté disponible.', 'agent');
    });
  }

  // `open` starts false, so the first call always opens and builds the window before `chat.hidden`
  // is touched.
  function toggle() {
    open = !open;
    if (open && !chat) buildWindow();
    chat.hidden = !open;
    doc.body.classList.toggle('open', open);
    launcher.setAttribute('aria-label', open ? 'Cerrar chat' : 'Abrir chat');
    var size = open ? OPEN : CLOSED;
    // The iframe fills its container, so resizing the container is enough. It shrinks again on
    // closing because the fixed box would otherwise cover that part of the page and take its
    // clicks.
    container.style.width = size.width + 'px';
    container.style.height = size.height + 'px';
    // Comes after `hidden` is cleared, since a hidden field cannot take the focus.
    if (open) chat.querySelector('input').focus();
  }

  launcher.addEventListener('click', toggle);
  // The launcher is a div, which gets no click from the keyboard, so Enter and Space are handled
  // here; preventing the default also keeps Space from scrolling.
  launcher.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  });
})();

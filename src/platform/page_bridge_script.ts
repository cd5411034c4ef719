/**
 * `window.VelmoraApp`, what the site's own pages get from the app: its version, the
 * notification permission and the push token, and an event when the token changes.
 *
 * It talks to the app over a channel of the app's (`VelmoraAppChannel`): messages of text,
 * `{ id, call }` to the app, `{ id, result }` or `{ event, detail }` back. On the phone the
 * channel is the web view's web message listener, which the app's native side gives only to
 * the site's origin and answers only for the main frame (modules/page-bridge); in the
 * browser build the app gives it to the frame's page itself (page_bridge.web.ts).
 *
 * Written as script source, like pull_start.ts: on the phone it runs inside the page.
 */

/** `(page: Window, channel, version: string) => void`: defines `page.VelmoraApp` once. */
export const PAGE_BRIDGE_DEFINITION = `function defineVelmoraApp(page, channel, version) {
  if (!channel || page.VelmoraApp) return;
  var pending = {};
  var nextId = 1;
  var events = new page.EventTarget();
  var call = function (name) {
    return new page.Promise(function (resolve) {
      var id = nextId;
      nextId += 1;
      pending[id] = resolve;
      channel.postMessage(JSON.stringify({ id: id, call: name }));
    });
  };
  channel.onmessage = function (event) {
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (notJson) {
      return;
    }
    if (message.event === 'pushtokenchange') {
      events.dispatchEvent(new page.CustomEvent('pushtokenchange', { detail: message.detail }));
      return;
    }
    var resolve = pending[message.id];
    if (!resolve) return;
    delete pending[message.id];
    resolve(message.result);
  };
  var app = {
    version: version,
    notificationPermission: function () {
      return call('notificationPermission');
    },
    // Asks only from a tap or a key press on the page: a prompt nobody asked for is the
    // one people refuse. Otherwise it answers as notificationPermission() does.
    requestNotificationPermission: function () {
      var activation = page.navigator.userActivation;
      var fromTap = !activation || activation.isActive;
      return call(fromTap ? 'requestNotificationPermission' : 'notificationPermission');
    },
    pushToken: function () {
      return call('pushToken');
    },
    addEventListener: function (type, listener, options) {
      events.addEventListener(type, listener, options);
    },
    removeEventListener: function (type, listener, options) {
      events.removeEventListener(type, listener, options);
    },
  };
  Object.defineProperty(page, 'VelmoraApp', { value: Object.freeze(app), enumerable: true });
  call('watch');
}`;

/** The calls a page makes; `watch` asks for token changes from then on. */
export type PageBridgeCall =
  'notificationPermission' | 'requestNotificationPermission' | 'pushToken' | 'watch';

export const PAGE_BRIDGE_CHANNEL = 'VelmoraAppChannel';

/**
 * What the phone's web view runs at the start of every document of the site's origin,
 * before the page's own scripts. A frame of the site's own origin inside its page gets the
 * channel as well (the web view's origin rule has no notion of frames), so the script
 * defines nothing there, and the app answers no frame but the main one.
 */
export function pageBridgeScript(version: string): string {
  return `(${PAGE_BRIDGE_DEFINITION})(window, window.top === window ? window.${PAGE_BRIDGE_CHANNEL} : null, ${JSON.stringify(version)});`;
}

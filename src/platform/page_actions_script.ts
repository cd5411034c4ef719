/**
 * What every page in the phone's web views gets from the app (modules/page-actions,
 * PageActions.kt), in its main frame, before its own scripts: `window.print()`,
 * `navigator.share()` / `navigator.canShare()` where the web view has none, and
 * `navigator.clipboard.writeText()` that falls back to the app where the web view refuses.
 * Each asks the app over its channel (`VelmoraPageActions`, form-encoded text), and the app
 * answers only for a tap it saw itself; a refusal rejects as a browser's would
 * (NotAllowedError). Files are not shared: `canShare({ files })` is false. A form posted
 * (a submit, or `form.submit()`) is told to the app without an answer: a file it answers
 * with is then not fetched again by the download manager. A file the page made (a
 * `download` link to `blob:` or `data:`) is read in the page and sent to the app to save.
 *
 * Written as script source, like pull_start.ts: it runs inside the page.
 */
export const PAGE_ACTIONS_CHANNEL = 'VelmoraPageActions';

/** The largest file a page makes that the app saves: 10 MB (PageFiles.MAX_BYTES). */
export const MAX_PAGE_FILE_BYTES = 10 * 1024 * 1024;

export const PAGE_ACTIONS_SCRIPT = `(function (page, channel) {
  if (!channel || page.top !== page) return;
  var pending = {};
  var nextId = 1;
  var call = function (fields) {
    return new page.Promise(function (resolve, reject) {
      var id = nextId;
      nextId += 1;
      pending[id] = { resolve: resolve, reject: reject };
      var parts = ['id=' + id];
      Object.keys(fields).forEach(function (name) {
        if (fields[name] !== undefined) {
          parts.push(name + '=' + encodeURIComponent(String(fields[name])));
        }
      });
      channel.postMessage(parts.join('&'));
    });
  };
  channel.onmessage = function (event) {
    var answer = {};
    String(event.data).split('&').forEach(function (pair) {
      var at = pair.indexOf('=');
      if (at > 0) answer[pair.slice(0, at)] = pair.slice(at + 1);
    });
    var waiting = pending[answer.id];
    if (!waiting) return;
    delete pending[answer.id];
    if (answer.result === 'done') waiting.resolve();
    else waiting.reject(new page.DOMException('Only from a tap on the page', 'NotAllowedError'));
  };
  var nav = page.navigator;
  var resolvedUrl = function (url) {
    try {
      return new page.URL(String(url), page.location.href).href;
    } catch (notAUrl) {
      return null;
    }
  };
  var shareable = function (data) {
    if (!data || typeof data !== 'object') return false;
    if (data.files && data.files.length > 0) return false;
    if (data.title === undefined && data.text === undefined && data.url === undefined) return false;
    return data.url === undefined || resolvedUrl(data.url) !== null;
  };
  if (typeof nav.share !== 'function') {
    nav.share = function (data) {
      if (!shareable(data)) {
        return page.Promise.reject(new page.TypeError('Nothing this page can share'));
      }
      return call({
        call: 'share',
        title: data.title,
        text: data.text,
        url: data.url === undefined ? undefined : resolvedUrl(data.url),
      });
    };
    nav.canShare = function (data) {
      return shareable(data);
    };
  }
  var viaApp = function (text) {
    return call({ call: 'copy', text: String(text) });
  };
  var clipboard = nav.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    var ownWriteText = clipboard.writeText.bind(clipboard);
    clipboard.writeText = function (text) {
      return ownWriteText(text).catch(function () {
        return viaApp(text);
      });
    };
  } else {
    Object.defineProperty(nav, 'clipboard', { value: { writeText: viaApp }, configurable: true });
  }
  page.print = function () {
    call({ call: 'print', title: page.document.title }).catch(function () {});
  };
  // A file the page made (a link with \`download\` to a blob: or data: URL) is read here and
  // saved by the app, up to 10 MB; past that, unreadable or refused, the web view's own
  // download goes on, which the app answers with its notice.
  var MAX_FILE_BYTES = ${MAX_PAGE_FILE_BYTES};
  var madeFiles = {};
  var objectUrls = page.URL;
  if (objectUrls && typeof objectUrls.createObjectURL === 'function') {
    var createObjectURL = objectUrls.createObjectURL;
    var revokeObjectURL = objectUrls.revokeObjectURL;
    objectUrls.createObjectURL = function (object) {
      var made = createObjectURL.call(objectUrls, object);
      if (page.Blob && object instanceof page.Blob) madeFiles[made] = object;
      return made;
    };
    objectUrls.revokeObjectURL = function (made) {
      delete madeFiles[made];
      return revokeObjectURL.call(objectUrls, made);
    };
  }
  var letWebViewDownload = false;
  var readAsBase64 = function (file) {
    return new page.Promise(function (resolve, reject) {
      var reader = new page.FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = reject;
      reader.readAsDataURL(file);
    });
  };
  var savedByApp = function (link) {
    if (letWebViewDownload || !link.hasAttribute('download')) return false;
    var href = String(link.href || '');
    if (!/^(blob|data):/i.test(href)) return false;
    var known = madeFiles[href];
    var file = known
      ? page.Promise.resolve(known)
      : page.fetch(href).then(function (answer) {
          return answer.blob();
        });
    file
      .then(function (made) {
        if (made.size > MAX_FILE_BYTES) throw new page.Error('too large');
        return readAsBase64(made).then(function (data) {
          return call({
            call: 'saveFile',
            name: link.getAttribute('download'),
            type: made.type,
            data: data,
          });
        });
      })
      .catch(function () {
        letWebViewDownload = true;
        try {
          link.click();
        } finally {
          letWebViewDownload = false;
        }
      });
    return true;
  };
  page.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a') : null;
    if (link && !event.defaultPrevented && savedByApp(link)) event.preventDefault();
  });
  var linkPrototype = page.HTMLAnchorElement && page.HTMLAnchorElement.prototype;
  if (linkPrototype) {
    var click = linkPrototype.click;
    // A link made for the file and never added to the page (how export scripts save).
    linkPrototype.click = function () {
      if (!this.isConnected && savedByApp(this)) return;
      return click.apply(this, arguments);
    };
  }
  // A form posted: its answer, if a file, cannot be fetched again (the app says so).
  var tellPosted = function (form, submitter) {
    var method = (submitter && submitter.getAttribute('formmethod')) || form.method;
    if (String(method).toLowerCase() !== 'post') return;
    var action = (submitter && submitter.getAttribute('formaction')) || form.action;
    var url = resolvedUrl(action || page.location.href);
    if (url !== null) channel.postMessage('call=posted&url=' + encodeURIComponent(url));
  };
  page.addEventListener(
    'submit',
    function (event) {
      tellPosted(event.target, event.submitter);
    },
    true,
  );
  var formPrototype = page.HTMLFormElement && page.HTMLFormElement.prototype;
  if (formPrototype) {
    var submit = formPrototype.submit;
    formPrototype.submit = function () {
      tellPosted(this, null);
      return submit.apply(this, arguments);
    };
  }
})(window, window.${PAGE_ACTIONS_CHANNEL});`;

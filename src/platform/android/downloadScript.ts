// The page side of saving what a page makes: a `blob:` or `data:` download (a link the user
// clicks, or one the page clicks from script, attached or not) is read at the click and handed to
// the shell in pieces, over the same postMessage channel as the bridge but as messages of its own.
//
// The web view's own download path only takes http(s) addresses, and pages often revoke a blob
// address right after `click()`: so the read begins inside the click's dispatch, before the page's
// next statement can revoke it, and the web view's default action is cancelled once the page's own
// listeners have had their say (a page that cancels the click itself saves nothing).
//
// Messages to the shell: `{"webShellDownload":"start",id,name,type,size}`, then, after the shell
// answers "go", `{"webShellDownload":"piece",id,index,data}` in order (base64, at most
// `piecesInFlight` unacknowledged), then `{"webShellDownload":"end",id,pieces}`; or
// `{"webShellDownload":"failed",id,name,reason}` when the page cannot read the file. The shell
// answers through `window.__webShellDownloads.answer(id, "go" | "ack" | "stop", index)`.

/** Every download message starts with this (JSON keeps the order the script writes). */
export const downloadMessagePrefix = '{"webShellDownload":';

/** Bytes per piece: 192 KiB, which is exactly 256 KiB of base64. */
export const pieceBytes = 196_608;

/** Pieces posted and not yet acknowledged, at most: the page never floods the channel. */
export const piecesInFlight = 4;

/** Whether a page message is one of the download messages (not a bridge call). */
export function isDownloadMessage(data: unknown): data is string {
  return typeof data === 'string' && data.startsWith(downloadMessagePrefix);
}

/** Part of the page script; idempotent like the rest of it. */
export const downloadScript = `(function () {
  if (window.__webShellDownloads) return;
  // Nothing to watch without a document (the bridge before it works regardless).
  if (typeof window.addEventListener !== 'function' || typeof HTMLElement === 'undefined') return;
  // Taken before any page script runs: a page that replaces these later changes nothing here.
  var fetchNow = window.fetch ? window.fetch.bind(window) : null;
  var Reader = window.FileReader;
  var pieceBytes = ${pieceBytes};
  var inFlight = ${piecesInFlight};
  var running = new Map();
  var taken = new WeakSet();
  var nextId = 1;

  function post(kind, id, fields) {
    var message = { webShellDownload: kind, id: id };
    for (var key in fields) message[key] = fields[key];
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function describe(error) {
    return String((error && error.message) || error || 'unknown error').slice(0, 200);
  }

  function read(href) {
    try {
      if (!fetchNow) throw new Error('this web view has no fetch');
      return fetchNow(href).then(function (response) {
        if (!response.ok) throw new Error('status ' + response.status);
        return response.blob();
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function readPiece(blob, index) {
    return new Promise(function (resolve, reject) {
      var reader = new Reader();
      reader.onload = function () {
        var url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error || new Error('the piece could not be read')); };
      reader.readAsDataURL(blob.slice(index * pieceBytes, (index + 1) * pieceBytes));
    });
  }

  function stop(id, reason) {
    var download = running.get(id);
    if (!download) return;
    running.delete(id);
    if (reason) post('failed', id, { name: download.name, reason: reason });
  }

  // Reads and posts the next piece while fewer than inFlight wait for the shell; ends once the
  // shell has every piece.
  function pump(id) {
    var download = running.get(id);
    if (!download || download.reading) return;
    if (download.next < download.pieces && download.next - download.acked < inFlight) {
      download.reading = true;
      var index = download.next;
      readPiece(download.blob, index).then(function (data) {
        download.reading = false;
        if (running.get(id) !== download) return;
        post('piece', id, { index: index, data: data });
        download.next = index + 1;
        pump(id);
      }, function (error) {
        stop(id, describe(error));
      });
    } else if (download.next === download.pieces && download.acked === download.pieces) {
      running.delete(id);
      post('end', id, { pieces: download.pieces });
    }
  }

  function answer(id, kind, index) {
    var download = running.get(id);
    if (!download) return;
    if (kind === 'stop') {
      running.delete(id);
    } else if (kind === 'go' && !download.started) {
      download.started = true;
      pump(id);
    } else if (kind === 'ack' && download.started && index === download.acked) {
      download.acked += 1;
      pump(id);
    }
  }

  function handOver(blob, name) {
    var id = nextId++ + '-' + Math.random().toString(36).slice(2);
    var pieces = Math.ceil(blob.size / pieceBytes);
    running.set(id, { blob: blob, name: name, pieces: pieces, next: 0, acked: 0 });
    post('start', id, { name: name, type: blob.type || '', size: blob.size });
  }

  function linkOf(path) {
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.href) {
        return node;
      }
    }
    return null;
  }

  function take(event) {
    if (event.type !== 'click' || taken.has(event) || event.defaultPrevented) return;
    var path = event.composedPath();
    var link = linkOf(path);
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    taken.add(event);
    var name = link.getAttribute('download') || '';
    // Begun now, inside the click: the address may be revoked as soon as click() returns.
    var reading = read(link.href);
    // Decided after the page's own listeners: on the last node the event reaches (the window, or
    // the root of a detached tree; the target itself when the event does not bubble).
    var last = event.bubbles ? path[path.length - 1] : path[0];
    var wanted;
    function decide() {
      last.removeEventListener('click', decide);
      if (wanted !== undefined) return;
      wanted = !event.defaultPrevented;
      // The web view's own download would only log that it cannot take the address.
      if (wanted) event.preventDefault();
    }
    last.addEventListener('click', decide);
    function settled() {
      // A page that stopped the event on its way keeps its own choice.
      if (wanted === undefined) decide();
      return wanted;
    }
    reading.then(function (blob) {
      if (settled()) handOver(blob, name);
    }, function (error) {
      if (settled()) post('failed', nextId++ + '-read', { name: name, reason: describe(error) });
    });
  }

  window.addEventListener('click', take, true);

  // A link that is not in the document (made, clicked and dropped by script) never reaches the
  // window's listener: such clicks are watched on the node itself.
  function watchDetached(node, run) {
    if (!(node instanceof Node) || node.isConnected) return run();
    node.addEventListener('click', take, true);
    try {
      return run();
    } finally {
      node.removeEventListener('click', take, true);
    }
  }
  var click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    var node = this;
    return watchDetached(node, function () { return click.call(node); });
  };
  var dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    var node = this;
    if (!event || event.type !== 'click') return dispatch.call(node, event);
    return watchDetached(node, function () { return dispatch.call(node, event); });
  };

  var api = {};
  Object.defineProperty(api, 'answer', { value: answer });
  Object.defineProperty(window, '__webShellDownloads', { value: Object.freeze(api) });
})();
`;

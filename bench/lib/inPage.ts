// What runs inside the measured page, kept as plain text: Playwright sends it to the browser as it
// stands, so nothing here may lean on helpers the TypeScript runner adds to compiled functions.
// All times are `performance.now()`, which counts from the navigation start of the page.

export interface RecorderOptions {
  /** Records when each element whose data-testid starts with this first enters the DOM. */
  rowPrefix?: string;
  /** Records when each text `<prefix><id>` first enters the DOM, as epoch milliseconds. */
  probePrefix?: string;
  /** Watched from before the app's first line runs: name and a predicate over `window.__bench`. */
  watches?: { name: string; predicate: string }[];
}

/** The recorder installed with `addInitScript` before any of the page's own scripts run. */
export function recorderScript(options: RecorderOptions = {}): string {
  // The script is a template literal, so a backslash or a dollar sign with a brace written in it
  // is resolved here, before the page gets the text. Watches are checked after DOM changes and on
  // every animation frame, since a text can scroll into view without any change to the DOM. A
  // watch that is met leaves the list, so its mark keeps the first time, and the frame loop stops
  // once none remain. The fetch wrapper hands back the original promise and reads a clone of the
  // response, because a body can be read only once and the app needs it.
  return `(() => {
  if (window.__bench) return;
  const options = ${JSON.stringify(options)};
  const now = () => performance.now();
  const bench = { marks: {}, watches: [], clicks: [], scrolls: [], rows: {}, probes: {}, bare: {}, xhr: [], longTasks: [] };
  window.__bench = bench;

  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const textNodes = function* () {
    if (!document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) yield node;
  };
  // A text on screen: some text node holding it, laid out inside the viewport.
  bench.textVisible = (text) => {
    for (const node of textNodes()) {
      if (node.nodeValue && node.nodeValue.includes(text) && node.parentElement && onScreen(node.parentElement)) return true;
    }
    return false;
  };
  // A text drawn anywhere in the document, in view or scrolled away.
  bench.textInDom = (text) => {
    for (const node of textNodes()) if (node.nodeValue && node.nodeValue.includes(text)) return true;
    return false;
  };

  const check = () => {
    if (bench.watches.length === 0) return;
    const at = now();
    bench.watches = bench.watches.filter((watch) => {
      let met = false;
      try { met = !!watch.predicate(bench); } catch (error) { met = false; }
      if (met) bench.marks[watch.name] = at;
      return !met;
    });
  };
  let ticking = false;
  const tick = () => {
    check();
    if (bench.watches.length > 0) requestAnimationFrame(tick);
    else ticking = false;
  };
  bench.watch = (name, predicate) => {
    bench.watches.push({ name, predicate });
    check();
    if (!ticking && bench.watches.length > 0) { ticking = true; requestAnimationFrame(tick); }
  };
  for (const watch of options.watches || []) bench.watch(watch.name, new Function('bench', 'return (' + watch.predicate + ');'));

  // Probe ids run from the prefix to the next blank.
  const recordProbes = (text, at) => {
    const prefix = options.probePrefix;
    if (!prefix || !text) return;
    for (let from = text.indexOf(prefix); from !== -1; from = text.indexOf(prefix, from + 1)) {
      let end = from + prefix.length;
      while (end < text.length && text.charCodeAt(end) > 32) end++;
      const id = text.slice(from + prefix.length, end);
      if (id && !(id in bench.probes)) bench.probes[id] = at;
    }
  };
  const recordRows = (node, at, fresh) => {
    if (!options.rowPrefix || node.nodeType !== 1) return;
    const selector = '[data-testid^="' + options.rowPrefix + '"]';
    const found = node.matches(selector) ? [node] : [];
    for (const el of node.querySelectorAll(selector)) found.push(el);
    for (const el of found) {
      const id = el.getAttribute('data-testid').slice(options.rowPrefix.length);
      if (!(id in bench.rows)) { bench.rows[id] = { addedAt: at }; fresh.push(id); }
    }
  };

  new MutationObserver((records) => {
    const at = now();
    const epoch = performance.timeOrigin + at;
    const fresh = [];
    for (const record of records) {
      if (record.type === 'characterData') recordProbes(record.target.nodeValue, epoch);
      for (const node of record.addedNodes) {
        recordProbes(node.textContent, epoch);
        recordRows(node, at, fresh);
      }
    }
    // The frame that paints the new rows starts at the next animation frame.
    if (fresh.length > 0) requestAnimationFrame(() => { const painted = now(); for (const id of fresh) bench.rows[id].paintedAt = painted; });
    check();
  }).observe(document, { childList: true, subtree: true, characterData: true });

  addEventListener('click', () => bench.clicks.push(now()), true);
  // Tasks over 50 ms: evaluating the bundle and the heavier renders show up here.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    // a browser without long-task timing
  }

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__benchEntry = { method: String(method).toUpperCase(), url: String(url) };
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const entry = this.__benchEntry;
    if (entry) {
      entry.sentAt = now();
      entry.body = typeof body === 'string' ? body : null;
      bench.xhr.push(entry);
      this.addEventListener('loadend', () => {
        entry.loadedAt = now();
        entry.status = this.status;
        try { entry.answer = this.responseType === '' || this.responseType === 'text' ? this.responseText : null; } catch (error) { entry.answer = null; }
      });
    }
    return send.apply(this, arguments);
  };

  // The app's client speaks fetch (uploads alone go through XMLHttpRequest): the same entries for it,
  // answered when a copy of the body has been read to its end.
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : null;
    const entry = {
      method: String((init && init.method) || (request && request.method) || 'GET').toUpperCase(),
      url: String(request ? request.url : input),
      sentAt: now(),
      body: init && typeof init.body === 'string' ? init.body : null,
    };
    bench.xhr.push(entry);
    const answered = originalFetch.apply(this, arguments);
    answered.then(
      (response) => {
        entry.status = response.status;
        response.clone().text().then(
          (text) => { entry.answer = text; entry.loadedAt = now(); },
          () => { entry.answer = null; entry.loadedAt = now(); },
        );
      },
      () => { entry.loadedAt = now(); },
    );
    return answered;
  };
})();`;
}

/** A predicate (as text, over `bench`) for a text shown inside the viewport. */
export const textVisible = (text: string): string => `bench.textVisible(${JSON.stringify(text)})`;

/** A predicate (as text, over `bench`) for a text present in the document. */
export const textInDom = (text: string): string => `bench.textInDom(${JSON.stringify(text)})`;

/**
 * Joins predicates into one that holds when all of them hold at the same check. The brackets keep
 * each part whole: 'a || b' and 'c' become '(a || b) && (c)', whereas without them && would bind
 * more tightly and a alone would suffice. Evaluation stops at the first part that is false, so
 * later parts are not tried until the earlier ones hold. Pass at least one predicate: none gives
 * an empty text, and the recorder cannot compile 'return ();' from it.
 */
export const allOf = (...predicates: string[]): string => predicates.map((p) => `(${p})`).join(' && ');

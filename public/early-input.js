// Until the app has hydrated the prerendered page, a tap on a button or a link is held
// and made again once the app can answer it; what was typed stays in its field and is handed to
// the app. Plain script, loaded before the app's bundle, so it is listening from the first paint.
(function () {
  // React marks each element it has hydrated with its props. Parts of a page (its suspense
  // boundaries) are hydrated after the rest, so each element is watched on its own.
  function live(element) {
    return Object.keys(element).some(function (key) {
      return key.indexOf('__reactProps$') === 0;
    });
  }

  let takenOver = false;
  let takenOverAt = 0;
  // For a while after the take-over, React may have marked an element and not yet answer it:
  // what happens there is kept and handed over too.
  const GRACE_MS = 300;
  const settled = function (element) {
    return takenOver && live(element) && Date.now() - takenOverAt > GRACE_MS;
  };
  let held = null;
  // What was typed, by field: taking a field over sets it back to the value it was drawn with.
  const typed = new Map();

  function hold(event) {
    const target =
      event.target && event.target.closest ? event.target.closest('[role="button"],[role="link"],a,button') : null;
    if (!target) return;
    // A tap on an element the app already answers is its own, unless an earlier one is still held.
    if (settled(target) && !held) return;
    event.preventDefault();
    event.stopPropagation();
    held = target;
    if (takenOver) settle();
  }
  // Only a prerendered page (it names its bundle here) has anything to tap before the app runs.
  const data = document.currentScript ? document.currentScript.dataset : {};
  const app = data.app;
  if (app) document.addEventListener('click', hold, true);

  function note(event) {
    const field = event.target;
    if (!field || (field.tagName !== 'INPUT' && field.tagName !== 'TEXTAREA')) return;
    if (settled(field) && !typed.has(field)) return;
    typed.set(field, field.value);
    if (takenOver) settle();
  }
  if (app) document.addEventListener('input', note, true);

  // A prerendered page names its bundle here: it is started once the page has loaded and the
  // frame after that is drawn (or soon in any case, as a hidden tab draws no frames), so the page
  // and its pictures are on the screen before the app's scripts take the connection.
  if (app) {
    let started = false;
    const start = function () {
      if (started) return;
      started = true;
      const script = document.createElement('script');
      // A public page's own bundle is a module (its parts come as chunks).
      if ('module' in data) script.type = 'module';
      script.src = app;
      document.body.appendChild(script);
    };
    // A frame callback runs before that frame is painted: the second one comes after it.
    const afterNextFrame = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      });
    };
    if (document.readyState === 'complete') afterNextFrame();
    else window.addEventListener('load', afterNextFrame, { once: true });
    setTimeout(start, 250);
  }
  function handOver(field, text) {
    if (!field.isConnected) return;
    const proto = field.tagName === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    const setter = Object.getOwnPropertyDescriptor(proto, 'value').set;
    // Through the element first, so the app's last-known value is empty, then the typed text: the app
    // sees it as typed, whether or not it saw it before.
    field.value = '';
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  let settling = null;
  let since = 0;
  // Once every element touched is the app's (and one more turn, for React to finish), the typed
  // text goes to its field, then the held tap is made.
  function settle() {
    since = Date.now();
    if (settling) return;
    const check = function () {
      const waiting = [];
      typed.forEach(function (text, field) {
        if (field.isConnected && !live(field)) waiting.push(field);
      });
      if (held && held.isConnected && !live(held)) waiting.push(held);
      if (waiting.length && Date.now() - since < 5000) {
        settling = setTimeout(check, 30);
        return;
      }
      settling = setTimeout(function () {
        settling = null;
        typed.forEach(function (text, field) {
          handOver(field, text);
        });
        typed.clear();
        const tap = held;
        if (!tap) return;
        // After the typed text has reached the screen's state.
        setTimeout(function () {
          held = null;
          if (!tap.isConnected) return;
          tap.focus();
          tap.click();
        }, 50);
      }, 150);
    };
    check();
  }

  window.__nuvraTakeOver = function () {
    if (takenOver) return;
    takenOver = true;
    takenOverAt = Date.now();
    window.__nuvraTakenOver = true;
    settle();
  };
})();

// Until the app has taken over the page it drew from HTML, a tap on a button or a link is held
// and made again once the app can answer it; what was typed stays in its field and is handed to
// the app. Plain script, loaded before the app's bundle, so it is listening from the first paint.
(function () {
  let held = null;
  function hold(event) {
    const target =
      event.target && event.target.closest ? event.target.closest('[role="button"],[role="link"],a,button') : null;
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    held = target;
  }
  document.addEventListener('click', hold, true);

  // A page drawn from HTML names its bundle here: it is started once the first frame is drawn (or
  // soon in any case, as a hidden tab draws no frames), so the page shows before the app runs.
  const app = document.currentScript && document.currentScript.dataset.app;
  if (app) {
    let started = false;
    const start = function () {
      if (started) return;
      started = true;
      const script = document.createElement('script');
      script.src = app;
      document.body.appendChild(script);
    };
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
    setTimeout(start, 250);
  }
  // What was typed, by field: taking over the page sets each field back to the value it was drawn with.
  const typed = new Map();
  function note(event) {
    const field = event.target;
    if (field && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) typed.set(field, field.value);
  }
  document.addEventListener('input', note, true);

  function handOver(field, text) {
    if (!field.isConnected || field.value === text) return;
    const drawn = field.value;
    const proto = field.tagName === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    const setter = Object.getOwnPropertyDescriptor(proto, 'value').set;
    // Through the element first, so the app's last-known value is what it drew, then the typed text.
    field.value = drawn;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // React marks each element it has taken over with its props; parts of a page (its suspense
  // boundaries) are taken over after the rest, so the hand-over waits for the elements it touches.
  function live(element) {
    return Object.keys(element).some(function (key) {
      return key.indexOf('__reactProps$') === 0;
    });
  }

  window.__nuvraTakeOver = function () {
    window.__nuvraTakeOver = function () {};
    document.removeEventListener('click', hold, true);
    const started = Date.now();
    function handAll() {
      const waiting = [];
      typed.forEach(function (text, field) {
        if (field.isConnected && !live(field)) waiting.push(field);
      });
      if (held && held.isConnected && !live(held)) waiting.push(held);
      if (waiting.length && Date.now() - started < 5000) return setTimeout(handAll, 30);
      document.removeEventListener('input', note, true);
      typed.forEach(function (text, field) {
        handOver(field, text);
      });
      typed.clear();
      const tap = held;
      held = null;
      // After the typed text has reached the screen's state.
      if (tap)
        setTimeout(function () {
          if (tap.isConnected) tap.click();
        }, 50);
    }
    handAll();
  };
})();

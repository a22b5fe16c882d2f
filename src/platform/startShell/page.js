// Runs inline in index.html, right after the start frame's markup and before
// the app's scripts. The frame is the generator as the app first draws it,
// so only a returning user gets it: a first run starts the introduction.
// Taps on it are kept, in order, for the app to replay once it has taken over.
// Its field's text is kept for the tab too, so a reload brings it back; and an
// input method's composition is marked while it is open, so the app takes the
// field over only once it is text.
(function () {
  const shell = document.getElementById('start-shell');
  if (!shell) return;
  let returning = false;
  try {
    returning = localStorage.getItem('is_1st_time') === 'false';
  } catch {
    // Storage refused: treat it as a first run.
  }
  if (!returning) {
    const style = document.getElementById('start-shell-style');
    if (style) style.remove();
    shell.remove();
    return;
  }
  const KEPT_TEXT = 'start-shell-text';
  const field = shell.querySelector('textarea, input');
  if (field) {
    try {
      const kept = sessionStorage.getItem(KEPT_TEXT);
      if (kept) field.value = kept;
    } catch {
      // Nothing kept.
    }
    field.addEventListener('input', function () {
      try {
        sessionStorage.setItem(KEPT_TEXT, field.value);
      } catch {
        // Storage refused: the text lives as long as the page.
      }
    });
  }
  shell.addEventListener(
    'compositionstart',
    function () {
      shell.setAttribute('data-composing', '');
    },
    true,
  );
  shell.addEventListener(
    'compositionend',
    function () {
      shell.removeAttribute('data-composing');
    },
    true,
  );
  const taps = [];
  shell.addEventListener(
    'click',
    function (event) {
      const control = event.target.closest('button, [role="button"], a');
      if (!control || control.closest('[data-start-failed]')) return;
      event.preventDefault();
      taps.push(control.getAttribute('aria-label') || control.textContent);
      shell.setAttribute('data-taps', JSON.stringify(taps));
    },
    true,
  );
  // The frame looks like the working app. If the app's scripts fail to load,
  // or the app has not taken over in time, it says so and offers a reload.
  const giveUp = function () {
    if (!shell.isConnected || shell.querySelector('[data-start-failed]')) return;
    const box = document.createElement('div');
    box.setAttribute('data-start-failed', '');
    box.setAttribute('role', 'alert');
    const text = document.createElement('div');
    text.textContent = 'Quillory could not start. Check your connection and reload; your text is kept.';
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.textContent = 'Reload';
    reload.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(text);
    box.appendChild(reload);
    shell.appendChild(box);
  };
  window.addEventListener(
    'error',
    function (event) {
      const target = event.target;
      if (target && target.tagName === 'SCRIPT') giveUp();
    },
    true,
  );
  setTimeout(giveUp, Number(shell.getAttribute('data-give-up-ms')) || 10000);

  // The frame holds the first page alone: a sideways scroll, by a swipe, a wheel or a
  // focus moving off screen, would show nothing. The pager stays on its first page.
  shell.addEventListener(
    'scroll',
    function (event) {
      const el = event.target;
      if (el && el.scrollLeft) el.scrollLeft = 0;
    },
    true,
  );
  shell.hidden = false;
})();

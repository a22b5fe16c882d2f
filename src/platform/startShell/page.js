// Runs inline in index.html, right after the start frame's markup and before
// the app's scripts. The frame is the generator as the app first draws it,
// so only a returning user gets it: a first run starts the introduction.
// Taps on it are kept, in order, for the app to replay once it has taken over.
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
  const taps = [];
  shell.addEventListener(
    'click',
    function (event) {
      const control = event.target.closest('button, [role="button"], a');
      if (!control) return;
      event.preventDefault();
      taps.push(control.getAttribute('aria-label') || control.textContent);
      shell.setAttribute('data-taps', JSON.stringify(taps));
    },
    true,
  );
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

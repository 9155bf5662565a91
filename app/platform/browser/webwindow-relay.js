// Drawn into the pages of the app's own origin that a web window shows: link
// taps and GET forms come back to the app as addresses (the only thing this
// page can send). A file of its own, not an inline script, so the app's
// Content-Security-Policy, which such a page inherits, lets it run.
(function () {
  var me = document.currentScript;
  var type = (me && me.getAttribute('data-message')) || '';
  var hash = (me && me.getAttribute('data-hash')) || '';
  if (hash) {
    try {
      history.replaceState(null, '', hash);
    } catch (e) {
      // an opaque document may refuse; the page still shows
    }
  }
  function send(u) {
    parent.postMessage({ type: type, url: String(u) }, '*');
  }
  document.addEventListener(
    'click',
    function (e) {
      var t = e.target;
      var a = t && t.closest ? t.closest('a[href]') : null;
      if (!a) return;
      var r = a.getAttribute('href') || '';
      if (r.charAt(0) === '#') return;
      e.preventDefault();
      send(a.href);
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (e) {
      var f = e.target;
      if (!f || (f.method || 'get').toLowerCase() !== 'get') return;
      e.preventDefault();
      var u = new URL(f.action || document.baseURI);
      u.search = new URLSearchParams(new FormData(f)).toString();
      send(u.href);
    },
    true,
  );
})();

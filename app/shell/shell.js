// The shell's own start-up, outside the app's bundle (the page's policy runs no inline script):
// starts the launch page's chunks, applies the deferred stylesheet, links the manifest a moment after
// the page has loaded, shows "网络不可用" while offline, and runs the service worker. PAGE_CHUNKS is
// put in front of it at build time (vite.plugins.ts).
/* global PAGE_CHUNKS */
(function () {
  // the page a launch link names loads beside the entry (the app imports the same files later); it is
  // asked for once the launch screen is painted, so the first paint never waits for it
  var route = /^#\/?([^?#]*)/.exec(location.hash);
  var page = PAGE_CHUNKS.pages[(route && route[1]) || PAGE_CHUNKS.launch] || [];
  requestAnimationFrame(function () {
    setTimeout(function () {
      page.forEach(function (index) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = PAGE_CHUNKS.files[index];
        document.head.appendChild(link);
      });
    });
  });

  // the entry stylesheet was fetched without blocking the launch screen; it applies once it is there
  document.querySelectorAll('link[data-deferred-css]').forEach(function (link) {
    function apply() {
      link.media = 'all';
    }
    function failed() {
      apply();
      document.documentElement.dataset.css = 'failed';
    }
    if (link.sheet) apply();
    else {
      link.addEventListener('load', apply);
      link.addEventListener('error', failed);
    }
  });

  // what an installer reads comes once the first screen has had the network to itself; a launch that
  // the service worker serves from its cache has the network free, and links it at once
  var MANIFEST_DELAY_MS = 1500;
  function linkManifest() {
    var manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = PAGE_CHUNKS.manifest;
    document.head.appendChild(manifest);
  }
  if (PAGE_CHUNKS.manifest) {
    if (navigator.serviceWorker && navigator.serviceWorker.controller) linkManifest();
    else
      addEventListener('load', function () {
        setTimeout(linkManifest, MANIFEST_DELAY_MS);
      });
  }

  var bar = document.getElementById('offline');
  function showNetwork() {
    if (bar) bar.hidden = navigator.onLine !== false;
  }
  addEventListener('online', showNetwork);
  addEventListener('offline', showNetwork);
  showNetwork();

  if (!('serviceWorker' in navigator)) return;
  var workers = navigator.serviceWorker;
  // a build that arrived during the last visit takes over now, before the app is used, and the page
  // loads again from it: a running app never mixes the chunks of two builds
  workers.getRegistration().then(function (registration) {
    if (registration && registration.waiting && workers.controller) {
      workers.addEventListener('controllerchange', function () {
        location.reload();
      });
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    }
  });
  addEventListener('load', function () {
    workers.register('./sw.js').catch(function () {
      // no service worker (a private window, an old browser): the app works online as before
    });
  });
})();

// The app's service worker: the toolkit's own (precache, versioned updates), less what is the back
// end's to answer. Calls to the API, sign-in, the health check, the presenter's page, calendar files
// and other sites go to the network as if no worker were here: never a stored or retried answer.
const BACK_END = /^\/(api|oauth2)\/|^\/healthz$|^\/present(\/|$)|^\/\.well-known\/|\.ics$/i;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const theBackEnds = url.origin !== self.location.origin || BACK_END.test(url.pathname);
  if (event.request.method !== 'GET' || theBackEnds) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');

// The web page's own script: sends home's three public requests as soon as the page is parsed,
// before the app's script has arrived (page_started_requests.ts describes how the HTTP client
// takes each answer over). The web build carries this file unchanged inside a script element
// whose data-settings attribute holds what it needs (`pageStartSettings`): the name of the
// registry it fills, the service's address, the paths, which of them name images, and the
// loopback hosts. It may use nothing else from outside itself. The images named by the logo and
// banner answers are asked for as soon as they are known, when the app itself would load them
// (https, or http on a loopback host); the app still reads each answer itself and decides what
// to show.
(function startHomeRequests(settings) {
  const started = {};
  const images = [];
  window[settings.registry] = started;
  window[`${settings.registry}Images`] = images;
  for (const path of settings.paths) {
    const url = settings.base + path;
    const controller = new AbortController();
    const startedAt = Date.now();
    const response = fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal: controller.signal });
    started[url] = { startedAt, response, controller };
    response
      .then((answer) => (settings.imagePaths.includes(path) && answer.status === 200 ? answer.clone().json() : null))
      .then((body) => {
        const address = body !== null && typeof body === 'object' ? body.image_url : null;
        if (typeof address !== 'string') return;
        const image = new URL(address);
        if (image.protocol === 'https:' || (image.protocol === 'http:' && settings.loopbackHosts.includes(image.hostname))) {
          const preload = new Image();
          preload.src = image.href;
          images.push(preload);
        }
      })
      .catch(() => {});
  }
})(JSON.parse(document.currentScript.dataset.settings));

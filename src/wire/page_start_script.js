// The web page's own script: sends home's three public requests as soon as the page is parsed,
// before the app's script has arrived (page_started_requests.ts describes how the HTTP client
// takes each answer over). The web build carries this file, minified, inside a script element
// whose data-settings attribute holds what it needs (`pageStartSettings`): the name of the
// registry of requests asked early and of the images, the service's address, the paths, which of them name images,
// and the loopback hosts. It may use nothing else from outside itself. Each answer is read whole
// and kept with the request (`arrived`), so that the app uses it however late it runs. The images
// named by the logo and banner answers are asked for as soon as they are known, when the app
// itself would load them (https, or http on a loopback host); the app still reads each answer
// itself and decides what to show.
(function startHomeRequests(settings) {
  const started = (window[settings.registry] = window[settings.registry] || {});
  const images = [];
  window[settings.imageRegistry] = images;
  for (const path of settings.paths) {
    const url = settings.base + path;
    const controller = new AbortController();
    const early = { startedAt: Date.now(), controller };
    early.answer = fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal: controller.signal }).then(
      async (response) => ({ status: response.status, contentType: response.headers.get('content-type'), body: await response.arrayBuffer() }),
    );
    started[url] = early;
    early.answer
      .then((answer) => {
        early.arrived = answer;
        if (!settings.imagePaths.includes(path) || answer.status !== 200) return;
        const body = JSON.parse(new TextDecoder().decode(answer.body));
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

// Upload progress for forms marked data-upload: the form still works without this script.
(function () {
  'use strict';
  document.querySelectorAll('form[data-upload]').forEach(function (form) {
    const bar = form.querySelector('progress');
    const status = form.querySelector('[data-upload-status]');
    form.addEventListener('submit', function (event) {
      // Leaving before preventDefault keeps the browser's own submit in place, so the form is
      // still posted, only without progress.
      if (!window.FormData || !window.XMLHttpRequest) return;
      event.preventDefault();
      const request = new XMLHttpRequest();
      request.open('POST', form.action);
      request.setRequestHeader('x-upload-progress', '1');
      if (bar) bar.hidden = false;
      request.upload.addEventListener('progress', function (e) {
        // When the total is unknown, lengthComputable is false and the bar stays as it was. With a
        // known total, 512 of 2048 bytes gives 25.
        if (bar && e.lengthComputable) bar.value = Math.round((e.loaded / e.total) * 100);
      });
      request.addEventListener('load', function () {
        // The service answers the page to go to, or the page with the refusal.
        const next = request.getResponseHeader('x-next-page');
        // The load event also fires for 4xx and 5xx answers, so the status is checked here; the
        // error event covers only a broken connection.
        if (request.status < 400 && next) {
          window.location.assign(next);
          return;
        }
        if (status)
          status.textContent = request.getResponseHeader('x-upload-message')
            ? decodeURIComponent(request.getResponseHeader('x-upload-message'))
            : 'بارگذاری انجام نشد.';
        if (bar) bar.hidden = true;
      });
      request.addEventListener('error', function () {
        if (status) status.textContent = 'ارتباط قطع شد؛ دوباره تلاش کنید.';
        if (bar) bar.hidden = true;
      });
      // The browser sets the multipart Content-Type with its boundary, so no such header is set
      // above.
      request.send(new FormData(form));
    });
  });
})();

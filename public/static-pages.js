// Fills the school's values into the guide and the privacy page from the installation's published
// settings. The markup holds defaults, so a page read without the server still makes sense.
(function () {
  function valueOf(settings, path) {
    return path.split('.').reduce(function (value, key) {
      return value && typeof value === 'object' ? value[key] : undefined;
    }, settings);
  }

  function phoneText(digits) {
    var match = /^51(9\d{2})(\d{3})(\d{3})$/.exec(digits);
    return match ? '+51 ' + match[1] + ' ' + match[2] + ' ' + match[3] : '+' + digits;
  }

  function fill(settings) {
    var domain = settings.schoolMailDomain;
    document.querySelectorAll('[data-setting]').forEach(function (element) {
      var value = valueOf(settings, element.getAttribute('data-setting'));
      if (typeof value === 'string' && value !== '') element.textContent = value;
    });
    document.querySelectorAll('[data-mail]').forEach(function (element) {
      if (typeof domain === 'string' && domain !== '') {
        element.textContent = element.getAttribute('data-mail') + '@' + domain;
      }
    });
    document.querySelectorAll('[data-whatsapp]').forEach(function (element) {
      var digits = settings.SCHOOL_WHATSAPP_NUMBER;
      if (typeof digits === 'string' && digits !== '') {
        element.textContent = phoneText(digits);
        if (element.tagName === 'A') element.setAttribute('href', 'https://wa.me/' + digits);
      }
    });
    // A line whose value the installation does not publish is left out rather than shown empty.
    document.querySelectorAll('[data-optional]').forEach(function (element) {
      var value = valueOf(settings, element.getAttribute('data-optional'));
      var line = element.closest('[data-line]') || element;
      if (typeof value === 'string' && value !== '') {
        if (!element.hasAttribute('data-whatsapp')) element.textContent = value;
        line.hidden = false;
      } else {
        line.hidden = true;
      }
    });
  }

  document.querySelectorAll('[data-web-address]').forEach(function (element) {
    var address = location.origin + '/';
    element.textContent = address.replace(/^https?:\/\//, '').replace(/\/$/, '');
    if (element.tagName === 'A') element.setAttribute('href', address);
  });

  // The installer's button shows only once its file answers: an installation that publishes none
  // would otherwise offer a download that ends in "not found". A remote address is taken on trust.
  function showInstaller(settings) {
    var links = document.querySelectorAll('[data-apk]');
    var address = settings && settings.defaultApkDownloadUrl;
    if (links.length === 0 || typeof address !== 'string' || address === '') return;
    var show = function () {
      links.forEach(function (link) {
        link.setAttribute('href', address);
        link.hidden = false;
      });
    };
    var url = new URL(address, location.href);
    if (url.origin !== location.origin) return show();
    fetch(url.href, { method: 'HEAD', cache: 'no-store' })
      .then(function (response) {
        if (response.ok) show();
      })
      .catch(function () {});
  }

  fetch('/api/public-settings', { cache: 'no-store' })
    .then(function (response) {
      return response.ok ? response.json() : null;
    })
    .then(function (settings) {
      if (settings && typeof settings === 'object') fill(settings);
      showInstaller(settings);
    })
    .catch(function () {});
})();

// The captcha challenge page's own script (no inline script, so the policy needs no 'unsafe-inline').
// It gives the page its message channel to the app, hands links and window.open to the app instead
// of following them, reports a widget script that fails to load, and renders the widget with the
// theme, language and site key from the page's query (the language and title set the page's own). The server fills in the widget script's address.
(function () {
  'use strict';
  var query = new URLSearchParams(location.search);
  var channel = query.get('channel') || 'Turnstile';
  var language = query.get('lang') === 'ar' ? 'ar' : 'en';
  var host = window.parent;

  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  document.title = query.get('title') || '';

  function post(kind, value) {
    host.postMessage({ tulvaneFrame: true, kind: kind, value: String(value) }, '*');
  }
  window[channel] = {
    postMessage: function (message) {
      post('channel', message);
    },
  };
  document.addEventListener(
    'click',
    function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link) return;
      event.preventDefault();
      post('navigate', link.href);
    },
    true,
  );
  window.open = function (url) {
    post('navigate', new URL(String(url), document.baseURI).href);
    return null;
  };

  function send(token) {
    window[channel].postMessage(token ? token : '');
  }
  window.onTsLoad = function () {
    window.turnstile.render('#cf', {
      sitekey: (query.get('sitekey') || '').replace(/[^a-zA-Z0-9_-]/g, ''),
      theme: query.get('theme') === 'dark' ? 'dark' : 'light',
      language: language,
      callback: function (token) {
        send(token);
      },
      'expired-callback': function () {
        send('');
      },
      'error-callback': function () {
        send('');
      },
    });
  };

  var script = document.createElement('script');
  script.src = '__WIDGET_SCRIPT__' + '?render=explicit&onload=onTsLoad';
  script.async = true;
  script.onerror = function () {
    post('load-error', script.src);
  };
  document.head.appendChild(script);
})();

// Local stand-in for the captcha widget: the same global API (turnstile.render and friends) with one
// visible "I am human" button. Its tokens are accepted only by a server running in local mode.
(function () {
  'use strict';
  // currentScript is set only while the script first runs, so it is read here and not inside a
  // later callback; without it the path falls back to the page's own origin.
  var script = document.currentScript;
  var source = new URL(script ? script.src : '/turnstile/v0/api.js', location.href);
  // An absolute path resolved against the script's address keeps its host and drops its query, so
  // the token request goes to the server that delivered the script.
  var challengeUrl = new URL('/turnstile/v0/challenge', source).href;
  // Live widgets by id. An entry's presence is also what tells solve that its widget still exists
  // when an answer arrives.
  var widgets = {};
  var nextId = 1;

  function resolve(container) {
    return typeof container === 'string' ? document.querySelector(container) : container;
  }

  // Accepts a function or the name of a global one, as data attributes and the onload parameter
  // give names. The name is looked up at call time; null or an unknown name does nothing.
  function call(fn, arg) {
    if (typeof fn === 'string') fn = window[fn];
    if (typeof fn === 'function') fn(arg);
  }

  // The host page passes its language (the render option, else the page's own lang); Arabic or
  // English, as the app itself speaks.
  var TEXTS = {
    en: {
      human: 'I am human',
      verified: 'Verified',
      failed: 'Could not verify, try again',
      offline: 'No internet connection. Try again once you are online',
      note: 'local check',
    },
    ar: {
      human: 'أنا إنسان',
      verified: 'تم التحقق',
      failed: 'تعذّر التحقق، حاول مجدداً',
      offline: 'لا يوجد اتصال بالإنترنت. حاول مجدداً عند عودة الاتصال',
      note: 'تحقق محلي',
    },
  };

  // Only the first two letters count: 'ar-EG' gives 'ar', 'fr' gives 'en'. An option of null, from
  // a missing attribute, falls through to the page's lang.
  function languageOf(options) {
    var code = String(options.language || document.documentElement.lang || 'en').toLowerCase();
    return code.slice(0, 2) === 'ar' ? 'ar' : 'en';
  }

  // Rebuilds the whole box from the widget's state, so callers change token, busy or failed first
  // and paint afterwards. The previous button and label go, along with their listeners.
  function paint(widget) {
    var dark = widget.options.theme === 'dark';
    var language = languageOf(widget.options);
    var texts = TEXTS[language];
    var box = widget.box;
    box.textContent = '';
    box.style.cssText = '';
    box.lang = language;
    box.dir = language === 'ar' ? 'rtl' : 'ltr';
    // A token outranks busy, and busy outranks a failure; failed itself holds the state name,
    // 'offline' or 'refused'.
    box.setAttribute(
      'data-state',
      widget.token ? 'verified' : widget.busy ? 'busy' : widget.failed ? widget.failed : 'idle',
    );
    box.style.display = 'flex';
    box.style.alignItems = 'center';
    box.style.gap = '10px';
    box.style.boxSizing = 'border-box';
    box.style.width = '300px';
    box.style.maxWidth = '100%';
    box.style.height = '65px';
    box.style.padding = '0 14px';
    box.style.borderRadius = '6px';
    box.style.border = '1px solid ' + (dark ? '#555' : '#ccc');
    box.style.background = dark ? '#232323' : '#fafafa';
    box.style.color = dark ? '#eee' : '#222';
    box.style.font = '15px system-ui, sans-serif';

    var button = document.createElement('button');
    button.type = 'button';
    button.style.flex = 'none';
    button.style.minWidth = '28px';
    button.style.height = '28px';
    button.style.borderRadius = '4px';
    button.style.border = '2px solid ' + (dark ? '#999' : '#666');
    button.style.background = widget.token ? '#2e9e5b' : 'transparent';
    button.style.color = '#fff';
    button.style.cursor = widget.token || widget.busy ? 'default' : 'pointer';
    button.textContent = widget.token ? '\u2713' : '';
    button.disabled = !!widget.token || widget.busy;
    button.setAttribute('aria-label', texts.human);
    button.addEventListener('click', function () {
      solve(widget);
    });

    var label = document.createElement('label');
    label.textContent = widget.token
      ? texts.verified
      : widget.failed === 'offline'
        ? texts.offline
        : widget.failed
          ? texts.failed
          : texts.human;
    label.style.cursor = 'pointer';
    label.style.fontSize = widget.failed ? '13px' : '';
    label.style.lineHeight = '1.3';
    // The label is not tied to the button in the markup, so it needs its own click handler and
    // must honour the disabled state itself.
    label.addEventListener('click', function () {
      if (!button.disabled) solve(widget);
    });

    // Small text in full colour: a faded one fell short of the contrast small text needs.
    var note = document.createElement('small');
    note.textContent = texts.note;
    note.style.marginInlineStart = 'auto';
    note.style.flex = 'none';
    note.style.color = dark ? '#b8b8b8' : '#595959';

    box.appendChild(button);
    box.appendChild(label);
    box.appendChild(note);
  }

  // Setting busy before the request makes a second click return at once, so one widget has one
  // request in flight.
  function solve(widget) {
    if (widget.busy || widget.token) return;
    widget.busy = true;
    widget.failed = '';
    paint(widget);
    fetch(challengeUrl, { method: 'POST' })
      .then(function (answer) {
        // fetch resolves even for an error status; throwing a plain Error sends it to the catch
        // below, where it counts as 'refused' unless the browser is offline.
        if (!answer.ok) throw new Error('challenge refused');
        return answer.json();
      })
      .then(function (result) {
        // The widget may have been removed while the request ran; its answer is then dropped
        // without painting or calling back.
        if (widgets[widget.id] !== widget) return;
        widget.busy = false;
        widget.token = result.token;
        paint(widget);
        // expiresIn is in seconds: 300 clears the token after 300000 ms. The handle stays on the
        // widget so reset and remove can cancel it.
        widget.timer = setTimeout(function () {
          widget.token = '';
          paint(widget);
          call(widget.options['expired-callback']);
        }, result.expiresIn * 1000);
        // Called after the timer is stored, so a callback that resets or removes the widget finds
        // a timer to cancel.
        call(widget.options.callback, result.token);
      })
      .catch(function (error) {
        if (widgets[widget.id] !== widget) return;
        widget.busy = false;
        // A fetch that never reached the server says so, so the person knows what to fix.
        widget.failed = navigator.onLine === false || error instanceof TypeError ? 'offline' : 'refused';
        paint(widget);
        call(widget.options['error-callback']);
      });
  }

  // Without an id this picks the oldest widget still present, since keys like 'local-1' keep
  // insertion order; an unknown id gives undefined.
  function find(id) {
    if (id === undefined) {
      for (var key in widgets) return widgets[key];
      return undefined;
    }
    return widgets[id];
  }

  var api = {
    render: function (container, options) {
      var element = resolve(container);
      if (!element) throw new Error('captcha container not found');
      // nextId only rises, so the id of a removed widget is not given to a later one.
      var widget = { id: 'local-' + nextId++, options: options || {}, token: '', busy: false, failed: '' };
      widget.box = document.createElement('div');
      element.appendChild(widget.box);
      widgets[widget.id] = widget;
      paint(widget);
      return widget.id;
    },
    reset: function (id) {
      var widget = find(id);
      if (!widget) return;
      // A timer left running would wipe a token obtained after the reset and report it as expired.
      clearTimeout(widget.timer);
      widget.token = '';
      widget.failed = '';
      paint(widget);
    },
    remove: function (id) {
      var widget = find(id);
      if (!widget) return;
      clearTimeout(widget.timer);
      widget.box.remove();
      // Dropping the entry makes solve ignore an answer still on its way.
      delete widgets[widget.id];
    },
    getResponse: function (id) {
      var widget = find(id);
      return widget && widget.token ? widget.token : undefined;
    },
    // True as well for a widget not yet solved and for an unknown id, not just after the timer ran
    // out.
    isExpired: function (id) {
      var widget = find(id);
      return !widget || !widget.token;
    },
    ready: function (fn) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn);
      else fn();
    },
  };
  window.turnstile = api;

  // Missing attributes arrive as null, which gives the light theme, the page's language and no
  // callbacks.
  function renderImplicit() {
    var elements = document.querySelectorAll('.cf-turnstile');
    for (var i = 0; i < elements.length; i++) {
      var el = elements[i];
      api.render(el, {
        sitekey: el.getAttribute('data-sitekey'),
        theme: el.getAttribute('data-theme'),
        callback: el.getAttribute('data-callback'),
        'expired-callback': el.getAttribute('data-expired-callback'),
        'error-callback': el.getAttribute('data-error-callback'),
        language: el.getAttribute('data-language'),
      });
    }
  }

  // Runs once window.turnstile is set, because the onload function may call render straight away.
  // With '?render=explicit&onload=onTsLoad' the scan is skipped and window.onTsLoad is called;
  // without render=explicit the marked elements are rendered first.
  api.ready(function () {
    if (source.searchParams.get('render') !== 'explicit') renderImplicit();
    var onload = source.searchParams.get('onload');
    if (onload) call(onload);
  });
})();

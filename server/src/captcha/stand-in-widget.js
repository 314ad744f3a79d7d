// Local stand-in for the captcha widget: the same global API (turnstile.render and friends) with one
// visible "I am human" button. Its tokens are accepted only by a server running in local mode.
(function () {
  'use strict';
  var script = document.currentScript;
  var source = new URL(script ? script.src : '/turnstile/v0/api.js', location.href);
  var challengeUrl = new URL('/turnstile/v0/challenge', source).href;
  var widgets = {};
  var nextId = 1;

  function resolve(container) {
    return typeof container === 'string' ? document.querySelector(container) : container;
  }

  function call(fn, arg) {
    if (typeof fn === 'string') fn = window[fn];
    if (typeof fn === 'function') fn(arg);
  }

  function paint(widget) {
    var dark = widget.options.theme === 'dark';
    var box = widget.box;
    box.textContent = '';
    box.style.cssText = '';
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
    button.style.minWidth = '28px';
    button.style.height = '28px';
    button.style.borderRadius = '4px';
    button.style.border = '2px solid ' + (dark ? '#999' : '#666');
    button.style.background = widget.token ? '#2e9e5b' : 'transparent';
    button.style.color = '#fff';
    button.style.cursor = widget.token || widget.busy ? 'default' : 'pointer';
    button.textContent = widget.token ? '\u2713' : '';
    button.disabled = !!widget.token || widget.busy;
    button.setAttribute('aria-label', 'I am human');
    button.addEventListener('click', function () {
      solve(widget);
    });

    var label = document.createElement('label');
    label.textContent = widget.token
      ? 'Verified'
      : widget.failed
        ? 'Could not verify, try again'
        : 'I am human';
    label.style.cursor = 'pointer';
    label.addEventListener('click', function () {
      if (!button.disabled) solve(widget);
    });

    var note = document.createElement('small');
    note.textContent = 'local check';
    note.style.marginInlineStart = 'auto';
    note.style.opacity = '0.6';

    box.appendChild(button);
    box.appendChild(label);
    box.appendChild(note);
  }

  function solve(widget) {
    if (widget.busy || widget.token) return;
    widget.busy = true;
    widget.failed = false;
    paint(widget);
    fetch(challengeUrl, { method: 'POST' })
      .then(function (answer) {
        if (!answer.ok) throw new Error('challenge refused');
        return answer.json();
      })
      .then(function (result) {
        if (widgets[widget.id] !== widget) return;
        widget.busy = false;
        widget.token = result.token;
        paint(widget);
        widget.timer = setTimeout(function () {
          widget.token = '';
          paint(widget);
          call(widget.options['expired-callback']);
        }, result.expiresIn * 1000);
        call(widget.options.callback, result.token);
      })
      .catch(function () {
        if (widgets[widget.id] !== widget) return;
        widget.busy = false;
        widget.failed = true;
        paint(widget);
        call(widget.options['error-callback']);
      });
  }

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
      var widget = { id: 'local-' + nextId++, options: options || {}, token: '', busy: false, failed: false };
      widget.box = document.createElement('div');
      element.appendChild(widget.box);
      widgets[widget.id] = widget;
      paint(widget);
      return widget.id;
    },
    reset: function (id) {
      var widget = find(id);
      if (!widget) return;
      clearTimeout(widget.timer);
      widget.token = '';
      widget.failed = false;
      paint(widget);
    },
    remove: function (id) {
      var widget = find(id);
      if (!widget) return;
      clearTimeout(widget.timer);
      widget.box.remove();
      delete widgets[widget.id];
    },
    getResponse: function (id) {
      var widget = find(id);
      return widget && widget.token ? widget.token : undefined;
    },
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
      });
    }
  }

  api.ready(function () {
    if (source.searchParams.get('render') !== 'explicit') renderImplicit();
    var onload = source.searchParams.get('onload');
    if (onload) call(onload);
  });
})();

// Runs before the page's first paint: puts the palette and the stored studio theme's
// colours in place so a reload never flashes another look. The app shell and the advanced
// module apply the same again when they start and own every later change; this file only reads.
(function () {
  'use strict';
  // Each ready-made theme: its dark colours, then its light form (bg, surface, text, accent).
  var READY = {
    Minimal: [['#10141b', '#1b222d', '#f1f4f8', '#9eb3cc'], ['#f3f5f8', '#ffffff', '#161b22', '#485a71']],
    Pastel: [['#211b2a', '#30273d', '#fff2ff', '#e5a8ff'], ['#f8f1fb', '#ffffff', '#2a1f33', '#7d3697']],
    Cozy: [['#211b18', '#302720', '#f8ead9', '#d8a16b'], ['#f8f1e8', '#fffaf3', '#2b211a', '#784c26']],
    Midnight: [['#050816', '#10162c', '#e7edff', '#7f8cff'], ['#eef0fb', '#ffffff', '#141a33', '#434aac']],
    Nature: [['#0e1b16', '#18291f', '#e9f4e9', '#8cd7a0'], ['#eef5ee', '#ffffff', '#14261b', '#26633b']],
    'Study Mode': [['#121923', '#1a2634', '#eaf0f6', '#6eaddb'], ['#eef3f8', '#ffffff', '#15202c', '#285b82']],
  };
  var COLOUR = /^#[0-9a-f]{6}$/i;
  var PREFIX = 'Custom · ';
  function valid(t) {
    return t && COLOUR.test(t.bg) && COLOUR.test(t.surface) && COLOUR.test(t.text) && COLOUR.test(t.accent);
  }
  function isLight(colour) {
    function channel(at) {
      var c = parseInt(colour.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    }
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5) > 0.5;
  }
  function palette() {
    var text = localStorage.getItem('velomar-v1');
    if (text === null) {
      // A first run follows the system's preference, as the workspace's first record does.
      return window.matchMedia && window.matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
    }
    try {
      var record = JSON.parse(text);
      return record && record.settings && record.settings.theme === 'light' ? 'light' : 'dark';
    } catch (error) {
      return 'dark';
    }
  }
  try {
    var mode = palette();
    document.documentElement.setAttribute('data-theme', mode);
    // The version-1 text while there is one (the store reads it first), else the newer one.
    var record = JSON.parse(localStorage.getItem('velomar-advanced-v1') || localStorage.getItem('velomar-advanced-v2') || 'null');
    var studio = record && record.themeStudio;
    if (!studio || typeof studio.active !== 'string' || studio.active === 'Holographic') return;
    var theme = null;
    var custom = Array.isArray(studio.custom) ? studio.custom : [];
    for (var i = 0; i < custom.length && !theme; i++) {
      var c = custom[i];
      if (c && typeof c.name === 'string' && c.name !== '' && valid(c) && PREFIX + c.name === studio.active) {
        // A custom theme has one set of colours: in the light palette only when they are light.
        theme = mode === 'dark' || isLight(c.bg) ? c : 'none';
      }
    }
    if (theme === 'none') return;
    var ready = Object.prototype.hasOwnProperty.call(READY, studio.active) ? READY[studio.active][mode === 'light' ? 1 : 0] : null;
    if (!theme && ready) theme = { bg: ready[0], surface: ready[1], text: ready[2], accent: ready[3] };
    if (!theme) return;
    var root = document.documentElement.style;
    root.setProperty('--bg', theme.bg);
    root.setProperty('--panel', theme.surface);
    root.setProperty('--panel-2', theme.surface);
    root.setProperty('--glass', 'linear-gradient(145deg, ' + theme.surface + ', ' + theme.bg + ')');
    root.setProperty('--line', theme.accent + '44');
    root.setProperty('--text', theme.text);
    root.setProperty('--accent', theme.accent);
    root.setProperty('--accent-dark', theme.accent + '33');
    root.setProperty('--blue', theme.accent);
    document.documentElement.setAttribute('data-studio-theme', '');
    if (document.body) {
      document.body.style.setProperty(
        'background',
        'radial-gradient(ellipse at 72% -12%, ' + theme.accent + '20, transparent 42%), linear-gradient(145deg, ' + theme.bg + ', ' + theme.bg + ')',
      );
    }
  } catch (error) {
    // Unreadable or refused storage: the style sheets' own look stays, as at any start.
  }
})();

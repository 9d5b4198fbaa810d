// Runs before the page's first paint: puts the stored studio theme's colours in place
// so a reload never flashes the default look. The advanced module applies the same
// theme again when it starts and owns every later change; this file only reads.
(function () {
  'use strict';
  var READY = {
    Minimal: ['#10141b', '#1b222d', '#f1f4f8', '#9eb3cc'],
    Pastel: ['#211b2a', '#30273d', '#fff2ff', '#e5a8ff'],
    Cozy: ['#211b18', '#302720', '#f8ead9', '#d8a16b'],
    Midnight: ['#050816', '#10162c', '#e7edff', '#7f8cff'],
    Nature: ['#0e1b16', '#18291f', '#e9f4e9', '#8cd7a0'],
    'Study Mode': ['#121923', '#1a2634', '#eaf0f6', '#6eaddb'],
  };
  var COLOUR = /^#[0-9a-f]{6}$/i;
  var PREFIX = 'Custom · ';
  function valid(t) {
    return t && COLOUR.test(t.bg) && COLOUR.test(t.surface) && COLOUR.test(t.text) && COLOUR.test(t.accent);
  }
  try {
    // The version-1 text while there is one (the store reads it first), else the newer one.
    var record = JSON.parse(localStorage.getItem('velomar-advanced-v1') || localStorage.getItem('velomar-advanced-v2') || 'null');
    var studio = record && record.themeStudio;
    if (!studio || typeof studio.active !== 'string' || studio.active === 'Holographic') return;
    var theme = null;
    var custom = Array.isArray(studio.custom) ? studio.custom : [];
    for (var i = 0; i < custom.length && !theme; i++) {
      var c = custom[i];
      if (c && typeof c.name === 'string' && c.name !== '' && valid(c) && PREFIX + c.name === studio.active) theme = c;
    }
    var ready = Object.prototype.hasOwnProperty.call(READY, studio.active) ? READY[studio.active] : null;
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

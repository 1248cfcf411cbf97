// Loaded first in the page (and run in a server page's frame): keeps every error, rejection and
// console line in window.__errsAll, since WebDriver has no way to read the console.
;(function () {
  if (window.__errsAll) return
  var all = (window.__errsAll = [])
  function text(v) {
    if (v instanceof Error) return v.name + ': ' + v.message
    if (typeof v === 'string') return v
    try {
      return JSON.stringify(v)
    } catch (e) {
      return String(v)
    }
  }
  window.addEventListener(
    'error',
    function (e) {
      var t = e.target
      if (t && t !== window && t.tagName) all.push({ kind: 'resource', text: t.tagName + ' ' + (t.src || t.href || '') })
      else all.push({ kind: 'error', text: (e.message || text(e.error)) + ' at ' + e.filename + ':' + e.lineno })
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (e) {
    all.push({ kind: 'rejection', text: text(e.reason) })
  })
  ;['error', 'warn', 'log', 'info'].forEach(function (level) {
    var orig = console[level]
    console[level] = function () {
      all.push({ kind: level, text: Array.prototype.map.call(arguments, text).join(' ') })
      return orig.apply(console, arguments)
    }
  })
})()

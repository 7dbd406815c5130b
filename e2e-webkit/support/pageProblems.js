// Put first in every page by the test server: WebKit's driver reports no console or error
// events, so the page keeps its own list for the test to read. It lives in sessionStorage so
// that a reload inside a journey keeps what came before it.
;(function () {
  var key = '__pageProblems'
  var store = window.sessionStorage
  function text(value) {
    if (value instanceof Error) return value.message
    if (typeof value === 'string') return value
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  function record(problem) {
    var list = JSON.parse(store.getItem(key) || '[]')
    list.push(problem)
    store.setItem(key, JSON.stringify(list))
  }
  window.addEventListener('error', function (e) {
    record('uncaught: ' + e.message)
  })
  window.addEventListener('unhandledrejection', function (e) {
    record('unhandled rejection: ' + text(e.reason))
  })
  document.addEventListener('securitypolicyviolation', function (e) {
    record('content security policy: ' + e.violatedDirective + ' blocked ' + e.blockedURI)
  })
  ;['error', 'warn', 'log', 'info', 'debug'].forEach(function (level) {
    var original = console[level]
    console[level] = function () {
      record('console.' + level + ': ' + Array.prototype.map.call(arguments, text).join(' '))
      return original.apply(console, arguments)
    }
  })
})()

/*
 * What every detail floor page shares: making elements, asking the service, the tab strip
 * and a match row. Written into each page by the floor server, so a page loads no script.
 */
// A global of the page: the page's own inline script reads it.
window.floor = (function () {
  var zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  var query = new URLSearchParams(location.search)

  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  function img(className, src, alt, size) {
    var node = el('img', className)
    node.alt = alt
    node.src = src || '/images/icons/placeholder.png'
    if (size) {
      node.width = size
      node.height = size
    }
    return node
  }

  function load(path) {
    return fetch(path, { headers: { 'X-Timezone': zone } })
      .then(function (answer) {
        return answer.json()
      })
      .then(function (answer) {
        return answer.result
      })
  }

  /** The tab strip, the first tab shown as open. */
  function tabs(labels) {
    var nav = el('nav', 'detail-tabs')
    var list = el('ul', 'detail-tabs-list')
    for (var i = 0; i < labels.length; i++) {
      var item = el('li', 'detail-tabs-item')
      var link = el('a', 'detail-tabs-link' + (i === 0 ? ' active' : ''), labels[i])
      link.href = location.pathname
      item.appendChild(link)
      list.appendChild(item)
    }
    nav.appendChild(list)
    return nav
  }

  function card(title, body) {
    var section = el('section', 'card mb-3')
    if (title) {
      var header = el('header', 'card-header d-flex align-items-center gap-2')
      header.appendChild(el('h2', 'card-title h6 mb-0', title))
      section.appendChild(header)
    }
    var content = el('div', 'card-body')
    content.appendChild(body)
    section.appendChild(content)
    return section
  }

  var scored = { LIVE: 1, HT: 1, ET: 1, BREAK: 1, PEN_LIVE: 1, FT: 1, AET: 1, FT_PEN: 1 }

  /** The score, or the kick-off time of the answer's zone. */
  function scoreLine(match) {
    return scored[match.time.status]
      ? match.scores.home + ' - ' + match.scores.away
      : String(Number(match.date.slice(11, 13))) + ':' + match.date.slice(14, 16)
  }

  function fixtureTeam(side, team) {
    var box = el('div', 'fixture-team fixture-team-' + side)
    box.appendChild(el('span', 'fixture-team-name', team.name))
    box.appendChild(img('fixture-team-logo', team.logo, team.name, 24))
    return box
  }

  function fixture(match) {
    var box = el('div', 'fixture')
    box.appendChild(el('div', 'fixture-date text-muted small', match.date.slice(0, 10)))
    var link = el('a', 'fixture-main')
    link.href = '/football/match/' + match.id
    link.appendChild(fixtureTeam('home', match.homeTeam))
    var centre = el('div', 'fixture-centre')
    centre.appendChild(el('div', 'fixture-main-text', scoreLine(match)))
    link.appendChild(centre)
    link.appendChild(fixtureTeam('away', match.awayTeam))
    box.appendChild(link)
    return box
  }

  /** Draws the page's answer into #app; opened with ?draw (as Lighthouse opens it) it starts by itself. */
  function start(draw) {
    var app = document.getElementById('app')
    window.floorDraw = function () {
      return draw(query.get('id')).then(function (nodes) {
        var fragment = document.createDocumentFragment()
        for (var i = 0; i < nodes.length; i++) fragment.appendChild(nodes[i])
        app.appendChild(fragment)
      })
    }
    if (query.has('draw')) window.floorDraw()
  }

  return {
    el: el,
    img: img,
    load: load,
    tabs: tabs,
    card: card,
    scoreLine: scoreLine,
    fixture: fixture,
    start: start,
  }
})()

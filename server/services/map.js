// The stand-in's web map service: the same global and classes as the real service's script, so
// that `npm start` and the browser tests can show maps and place addresses without a map key.
// It knows no real coordinates: every province, city and district of the area data gets a made-up
// point that stays the same from load to load, and an address is placed at the deepest division
// it names, a little apart for each street text.
;(function () {
  'use strict'
  var AREA_FILE = 'resource/provinces.json'
  var areas = null

  function loadAreas() {
    areas =
      areas ||
      fetch(new URL(AREA_FILE, document.baseURI))
        .then(function (response) {
          if (!response.ok) throw new Error(response.statusText)
          return response.json()
        })
        .catch(function () {
          areas = null
          return null
        })
    return areas
  }

  /** A number in [0, 1) that follows from the text. */
  function spread(text) {
    var hash = 2166136261
    for (var i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619)
    return (hash >>> 0) / 4294967296
  }

  /** "广东省" is also named "广东", "内蒙古自治区" also "内蒙古". */
  function names(name) {
    var short = name.replace(/(特别行政区|自治区|自治州|地区|省|市|区|县)$/, '')
    return short.length >= 2 && short !== name ? [name, short] : [name]
  }

  function named(text, name) {
    return names(name).some(function (n) {
      return text.indexOf(n) >= 0
    })
  }

  /** The row of `rows` whose name the text holds, the longest name first. */
  function find(rows, nameOf, text) {
    var best = null
    rows.forEach(function (row) {
      if (named(text, nameOf(row)) && (!best || nameOf(row).length > nameOf(best).length)) best = row
    })
    return best
  }

  function geocode(data, address, city) {
    var text = address + ' ' + (city || '')
    var province = find(data.province, function (p) { return p.province_name }, text)
    var cities = data.city.filter(function (c) {
      return !province || c.province_id === province.id
    })
    var town = find(cities, function (c) { return c.city_name }, text)
    if (!town && province) town = cities.length === 1 ? cities[0] : null
    var district = town
      ? find(
          data.area.filter(function (a) { return a.city_id === town.id }),
          function (a) { return a.area_name },
          address,
        )
      : null
    if (!province && !town) return null
    if (!province) province = data.province.filter(function (p) { return p.id === town.province_id })[0]
    // Provinces spread over the country, cities within a degree, districts within a tenth.
    var lng = 98 + spread(province.province_name) * 22
    var lat = 22 + spread(province.province_name + '#') * 20
    if (town) {
      lng += spread(town.city_name) - 0.5
      lat += spread(town.city_name + '#') - 0.5
    }
    if (district) {
      lng += (spread(district.area_name) - 0.5) / 10
      lat += (spread(district.area_name + '#') - 0.5) / 10
    }
    lng += (spread(address) - 0.5) / 100
    lat += (spread(address + '#') - 0.5) / 100
    return new Point(Math.round(lng * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5)
  }

  function Point(lng, lat) {
    this.lng = lng
    this.lat = lat
  }

  function Size(width, height) {
    this.width = width
    this.height = height
  }

  function overlay(point, className) {
    var element = document.createElement('div')
    element.className = className
    element.style.position = 'absolute'
    return {
      point: point,
      element: element,
      addEventListener: function (_type, handler) {
        element.addEventListener('click', function (event) {
          event.stopPropagation()
          handler()
        })
      },
      setStyle: function (style) {
        Object.assign(element.style, style)
      },
    }
  }

  function Marker(point) {
    var marker = overlay(point, 'stand-in-map__marker')
    Object.assign(marker.element.style, {
      width: '14px',
      height: '14px',
      margin: '-7px 0 0 -7px',
      borderRadius: '50%',
      background: '#e52e50',
      border: '2px solid #fff',
      boxSizing: 'border-box',
    })
    return marker
  }

  /**
   * A label's content is markup, as the real service takes it. It is parsed inert and loses
   * scripts and event attributes before it is shown.
   */
  function markup(content) {
    var template = document.createElement('template')
    template.innerHTML = String(content)
    template.content.querySelectorAll('script, iframe, object, embed').forEach(function (node) {
      node.remove()
    })
    template.content.querySelectorAll('*').forEach(function (node) {
      Array.from(node.attributes).forEach(function (attribute) {
        var unsafe = /^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)
        if (unsafe) node.removeAttribute(attribute.name)
      })
    })
    return template.content
  }

  function Label(content, options) {
    var label = overlay(options.position, 'stand-in-map__label')
    label.element.appendChild(markup(content))
    var offset = options.offset || new Size(0, 0)
    Object.assign(label.element.style, {
      transform: 'translate(' + offset.width + 'px,' + offset.height + 'px)',
      padding: '2px 6px',
      background: '#fff',
      border: '1px solid #999',
      fontSize: '12px',
      whiteSpace: 'nowrap',
    })
    return label
  }

  // One pixel is a hundred-thousandth of a degree around the centre.
  var DEGREES_PER_PIXEL = 1e-5

  function WebMap(container) {
    this.container = container
    this.center = null
    this.overlays = []
    this.handlers = []
    container.classList.add('stand-in-map')
    Object.assign(container.style, {
      position: 'relative',
      overflow: 'hidden',
      background: '#e8efe0',
      backgroundImage:
        'linear-gradient(#d5dfcc 1px, transparent 1px), linear-gradient(90deg, #d5dfcc 1px, transparent 1px)',
      backgroundSize: '40px 40px',
    })
    container.addEventListener('click', this.tap.bind(this))
  }

  WebMap.prototype.tap = function (event) {
    if (!this.center) return
    var box = this.container.getBoundingClientRect()
    var point = new Point(
      this.center.lng + (event.clientX - box.left - box.width / 2) * DEGREES_PER_PIXEL,
      this.center.lat - (event.clientY - box.top - box.height / 2) * DEGREES_PER_PIXEL,
    )
    this.handlers.forEach(function (handler) {
      handler({ point: point })
    })
  }

  WebMap.prototype.centerAndZoom = function (point, zoom) {
    this.center = point
    this.container.dataset.center = point.lng + ',' + point.lat
    this.container.dataset.zoom = String(zoom)
    this.overlays.forEach(this.place, this)
  }

  WebMap.prototype.place = function (item) {
    var box = this.container.getBoundingClientRect()
    item.element.style.left = box.width / 2 + (item.point.lng - this.center.lng) / DEGREES_PER_PIXEL + 'px'
    item.element.style.top = box.height / 2 - (item.point.lat - this.center.lat) / DEGREES_PER_PIXEL + 'px'
  }

  WebMap.prototype.addOverlay = function (item) {
    this.overlays.push(item)
    if (this.center) this.place(item)
    this.container.appendChild(item.element)
  }

  WebMap.prototype.clearOverlays = function () {
    this.overlays.forEach(function (item) {
      item.element.remove()
    })
    this.overlays = []
  }

  WebMap.prototype.addEventListener = function (_type, handler) {
    this.handlers.push(handler)
  }

  function Geocoder() {}

  Geocoder.prototype.getPoint = function (address, callback, city) {
    loadAreas().then(function (data) {
      callback(data ? geocode(data, String(address), city) : null)
    })
  }

  var callback = document.currentScript && new URL(document.currentScript.src).searchParams.get('callback')
  window.BMap = { Map: WebMap, Point: Point, Marker: Marker, Label: Label, Size: Size, Geocoder: Geocoder }
  if (callback && typeof window[callback] === 'function') window[callback]()
})()

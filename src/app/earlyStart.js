// Inlined into index.html: runs while the page is still parsing, before any module arrives.
// On a returning shopper's home tab, a goods link or a confirmation page, it preloads that page's
// code and sends its first request at once; the request service takes that answer when the page
// sends the very same request. Keep it in step with those requests (page-name rule, field order,
// token field).
(function (base, imgBase, sealed, home, goods, checkouts) {
  var HOLD_MS = 1000;
  try {
    var path = location.pathname;
    var isHome = path === '/' || path === '/pages/index/index/index';
    var checkout = null;
    for (var i = 0; i < checkouts.length; i++) if (checkouts[i].route === path) checkout = checkouts[i];
    var code = isHome ? home : path === '/pages/goods/detail/detail' ? goods : checkout && checkout.code;
    // other pages, or a build without that page's chunk, start as usual; a page the server drew
    // came with its code named and its answers embedded
    if (!code || document.querySelector('meta[name="mv-rendered"]')) return;
    var ls = window.localStorage;
    var read = function (k) {
      var v = ls.getItem(k);
      if (v === null) return '';
      try {
        return JSON.parse(v);
      } catch (e) {
        return v;
      }
    };
    var root = base || location.origin + '/';
    var img = imgBase || root;
    // a first start opens the guide, a new server root starts from empty storage
    if (read('first_flag') !== true || read('baseUrl') !== root) return;
    var link = function (rel, href, as) {
      var l = document.createElement('link');
      l.rel = rel;
      l.href = href;
      if (as) l.as = as;
      // code is fetched as the module loader fetches it; pictures as the img element does
      if (as !== 'image') l.crossOrigin = '';
      document.head.appendChild(l);
    };
    var preloaded = false;
    var preload = function () {
      if (preloaded) return;
      preloaded = true;
      code.js.forEach(function (h) {
        link('modulepreload', h);
      });
      code.css.forEach(function (h) {
        link('preload', h, 'style');
      });
    };
    // The request first, the code after: a link allows six connections to one host, and the
    // answer should not queue behind a dozen files. A confirmation page's code waits for its first
    // pricing to leave too (a second at most).
    var held = false;
    try {
      held = ask();
    } finally {
      if (held) window.setTimeout(preload, HOLD_MS);
      else preload();
    }
  } catch (e) {
    /* the page starts as usual */
  }

  function ask() {
    // with request security on, fields (the token among them) leave only sealed, by the app
    if (sealed) return;
    var fields = new URLSearchParams();
    var token = read('token');
    if (checkout) {
      // signed out the page opens the login page, without its record it asks nothing
      if (typeof token !== 'string' || !token) return;
      var record = checkoutRecord();
      if (!record) return;
      // the record's fields as the request service writes them: no empty ones, records as JSON
      // text, the token last (or in place of a stored one)
      var out = {};
      Object.keys(record).forEach(function (k) {
        var v = record[k];
        if (v !== undefined && v !== null) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
      });
      out.token = token;
      Object.keys(out).forEach(function (k) {
        fields.append(k, out[k]);
      });
      if (!checkout.pricing) {
        send(root + checkout.payment, fields, function () {});
        return false;
      }
      send(root + checkout.payment, fields, function (r, text) {
        if (r && r.ok) priceFirst(pricing, text, token);
        else preload();
      });
      // the core's steps from the payment data to its first pricing, fetched while it is asked for
      var pricing = script(checkout.pricing);
      return true;
    }
    if (isHome) {
      var site = Math.max(0, Math.trunc(Number(read('website_id')) || 0));
      fields.append('name', site ? 'DIY_VIEW_CITY_INDEX' : 'DIY_VIEW_INDEX');
      fields.append('website_id', String(site));
    } else {
      var query = new URLSearchParams(location.search);
      // the page reads the last sku_id; a scene link carries its own, read only by the page
      var sku = query.getAll('sku_id').pop() || '';
      // up to 15 digits the number the page sends is written as in the link
      if (query.has('scene') || !/^[1-9]\d{0,14}$/.test(sku)) return;
      fields.append('sku_id', sku);
    }
    if (typeof token === 'string' && token) fields.append('token', token);
    send(root + (isHome ? 'api/diyview/info' : 'api/goodssku/detail'), fields, function (r, text) {
      if (r && isHome) firstPicture(text);
    });
    return false;
  }

  // One request whose answer the request service hands to the page's very same request.
  function send(url, fields, then) {
    var list = (window.__mvEarly = window.__mvEarly || []);
    list.push({
      url: url,
      body: fields.toString(),
      at: Date.now(),
      answer: fetch(url, {
        method: 'POST',
        body: fields,
        headers: { Accept: 'application/json, text/plain, */*' },
      })
        .then(function (r) {
          return r.text().then(function (t) {
            try {
              then(r, t);
            } catch (e) {
              /* the answer stands */
            }
            return { status: r.status, text: t };
          });
        })
        // a lost request is no error: nobody may be waiting for it, and the page asks again
        .catch(function () {
          try {
            then(null, null);
          } catch (e) {
            /* nothing more */
          }
          return null;
        }),
    });
  }

  // The stored record as the confirmation page completes it before asking; null when it has none.
  function checkoutRecord() {
    var record = read(checkout.key);
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
    if (checkout.single) record.buyer_message = '';
    var at = read('location');
    if (at && typeof at === 'object' && !Array.isArray(at)) {
      if (typeof at.latitude === 'number') record.latitude = at.latitude;
      if (typeof at.longitude === 'number') record.longitude = at.longitude;
    }
    return record;
  }

  function script(src) {
    return new Promise(function (resolve) {
      var s = document.createElement('script');
      s.src = src;
      // needed as soon as the payment data is in: not queued behind the page's code
      s.fetchPriority = 'high';
      s.onload = function () {
        resolve(window.__mvFirstPricing || null);
      };
      s.onerror = function () {
        resolve(null);
      };
      document.head.appendChild(s);
    });
  }

  // The first pricing, asked as the page will ask it once the payment data is in; a body the page
  // would not send (another minute, another record by then) is simply not taken.
  function priceFirst(pricing, paymentText, token) {
    pricing
      .then(function (m) {
        var record = m && checkoutRecord();
        var body = record && m.firstPricingBody(record, paymentText, checkout.variant, token, Date.now());
        if (body) send(root + checkout.calculate, new URLSearchParams(body), function () {});
      })
      .catch(function () {
        /* the page prices itself */
      })
      .then(preload);
  }

  // The first carousel picture is usually the largest paint: ask for it before the page draws.
  function firstPicture(text) {
    try {
      var value = JSON.parse(JSON.parse(text).data.value.replace(/@/g, "'")).value;
      for (var i = 0; i < value.length; i++) {
        var p = value[i] && value[i].controller === 'ImageAds' && value[i].list && value[i].list[0];
        if (p && typeof p.imageUrl === 'string' && p.imageUrl) {
          link(
            'preload',
            /^(https?:)?\/\//.test(p.imageUrl) ? p.imageUrl : img + p.imageUrl.replace(/^\//, ''),
            'image',
          );
          return;
        }
      }
    } catch (e) {
      /* nothing to preload */
    }
  }
})(__BASE__, __IMG_BASE__, __SEALED__, __HOME_CODE__, __GOODS_CODE__, __CHECKOUTS__);

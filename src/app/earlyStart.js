// Inlined into index.html: runs while the page is still parsing, before any module arrives.
// On a returning shopper's home tab, a goods link or a confirmation page, it preloads that page's
// code and sends its first request at once; the request service takes that answer when the page
// sends the very same request. Keep it in step with those requests (page-name rule, field order,
// token field).
(function (base, imgBase, sealed, home, goods, checkouts) {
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
    var preload = function () {
      code.js.forEach(function (h) {
        link('modulepreload', h);
      });
      code.css.forEach(function (h) {
        link('preload', h, 'style');
      });
    };
    // The request first, the code after: a link allows six connections to one host, and the
    // answer should not queue behind a dozen files.
    try {
      ask();
    } finally {
      preload();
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
      var record = read(checkout.key);
      if (!record || typeof record !== 'object' || Array.isArray(record)) return;
      if (checkout.single) record.buyer_message = '';
      var at = read('location');
      if (at && typeof at === 'object' && !Array.isArray(at)) {
        if (typeof at.latitude === 'number') record.latitude = at.latitude;
        if (typeof at.longitude === 'number') record.longitude = at.longitude;
      }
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
    } else if (isHome) {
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
    if (!checkout && typeof token === 'string' && token) fields.append('token', token);
    // The first carousel picture is usually the largest paint: ask for it before the page draws.
    var firstPicture = function (text) {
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
    };
    var url = root + (checkout ? checkout.payment : isHome ? 'api/diyview/info' : 'api/goodssku/detail');
    var body = fields.toString();
    window.__mvEarly = [
      {
        url: url,
        body: body,
        at: Date.now(),
        answer: fetch(url, {
          method: 'POST',
          body: fields,
          headers: { Accept: 'application/json, text/plain, */*' },
        })
          .then(function (r) {
            return r.text().then(function (t) {
              if (isHome) firstPicture(t);
              return { status: r.status, text: t };
            });
          })
          // a lost request is no error: nobody may be waiting for it, and the page asks again
          .catch(function () {
            return null;
          }),
      },
    ];
  }
})(__BASE__, __IMG_BASE__, __SEALED__, __HOME_CODE__, __GOODS_CODE__, __CHECKOUTS__);

/*
 * The start page's own scripts. They run before the app's bundles, on every load: the app reads
 * `wechat` when its root component is created. Kept free of any library so it runs first and fast.
 */
(function (root) {
  'use strict';

  /** Percent-decoding as old browsers' unescape(): %XX and %uXXXX become characters, "+" stays. */
  function legacyUnescape(text) {
    return String(text).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, function (_, wide, narrow) {
      return String.fromCharCode(parseInt(wide || narrow, 16));
    });
  }

  /** The value of the first query pair named exactly `name`, or null when there is none. */
  function GetQueryString(name, search) {
    var text = search === undefined ? root.location.search : String(search);
    var at = text.indexOf('?');
    var query = at >= 0 ? text.slice(at + 1) : text;
    var pairs = query ? query.split('&') : [];
    for (var i = 0; i < pairs.length; i++) {
      var eq = pairs[i].indexOf('=');
      var key = eq >= 0 ? pairs[i].slice(0, eq) : pairs[i];
      if (key === name) return legacyUnescape(eq >= 0 ? pairs[i].slice(eq + 1) : '');
    }
    return null;
  }

  /** Inside the WeChat browser `wechat` is "1" and a handed-over openid is kept; elsewhere `wechat` is emptied. */
  function markWechat(userAgent, search, store) {
    if (String(userAgent || '').toLowerCase().indexOf('micromessenger') >= 0) {
      store.setItem('wechat', '1');
      var openid = GetQueryString('wx_openid', search);
      if (openid) store.setItem('openid', openid);
    } else {
      store.setItem('wechat', '');
    }
  }

  function isHttps(url) {
    return /^https:\/\//i.test(String(url || ''));
  }

  /**
   * Page-wide values the live-chat widget reads when its script runs, then the widget itself.
   * Commands sent before the script has arrived wait in a queue that the widget drains. The queue
   * is only a stand-in: the widget counts as loaded (`liveChatLoaded`) once its script has run,
   * so a script that never arrives leaves the chat unloaded.
   */
  function setupChat(accountId, scriptUrl) {
    root.liveChatLoaded = false;
    if (!accountId || !isHttps(scriptUrl)) return;
    root.liveChatAccountId = accountId;
    root.liveChatSetup = { chatHeight: 500, buttonPosition: 'rm' };
    if (typeof root.liveChat !== 'function') {
      var queue = function () {
        (queue.q = queue.q || []).push(arguments);
      };
      root.liveChat = queue;
    }
    var script = root.document.createElement('script');
    script.async = true;
    script.src = scriptUrl;
    script.onload = function () {
      root.liveChatLoaded = true;
    };
    root.document.head.appendChild(script);
  }

  /** Hands the identity of the user who signed in last to the widget; a damaged record is skipped. */
  function restoreChatIdentity(store, widget) {
    var source = store || root.localStorage;
    var chat = widget === undefined ? root.liveChat : widget;
    var text = source.getItem('chatInfo');
    if (!text || typeof chat !== 'function') return false;
    var info;
    try {
      info = JSON.parse(text);
    } catch {
      return false;
    }
    if (!info || typeof info !== 'object') return false;
    chat('updateIntegrationData', { name: info.user_name, phone: info.phone });
    chat('setChatHeight', 500);
    chat('setButtonSize', 0);
    return true;
  }

  /** Inserts the analytics loader ahead of the page's first script; nothing without a site key. */
  function startAnalytics(siteKey, scriptUrl) {
    if (!/^[0-9a-f]{32}$/i.test(String(siteKey || '')) || !isHttps(scriptUrl)) return false;
    var loader = root.document.createElement('script');
    loader.async = true;
    loader.src = scriptUrl + (scriptUrl.indexOf('?') >= 0 ? '&' : '?') + encodeURIComponent(siteKey);
    var first = root.document.getElementsByTagName('script')[0];
    if (first && first.parentNode) first.parentNode.insertBefore(loader, first);
    else root.document.head.appendChild(loader);
    return true;
  }

  root.GetQueryString = GetQueryString;
  root.lanheStart = {
    GetQueryString: GetQueryString,
    legacyUnescape: legacyUnescape,
    markWechat: markWechat,
    setupChat: setupChat,
    restoreChatIdentity: restoreChatIdentity,
    startAnalytics: startAnalytics,
  };

  if (root.document && root.localStorage) markWechat(root.navigator.userAgent, root.location.search, root.localStorage);
})(typeof window !== 'undefined' ? window : globalThis);

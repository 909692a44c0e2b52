/*
 * Serves a small customer-service chat in demo mode: one route returns an HTML page, the other
 * reads and stores its lines. A random cookie value identifies the visitor and is the key under
 * which lines are kept. The page's script loads the list, polls it and posts new text; a post
 * stores the message with a fixed answer and returns the updated list. The request's card data is
 * parsed, escaped and placed in the page, but not stored.
 */
import { randomBytes } from 'node:crypto';
import { ChatSendParams } from '@verdolo/contract/src/api/service';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { addChatLine, chatLineCountSince, chatLines } from '../repos/messages';

// The demo's customer-service chat at the app's default chat address: it shows the product card the
// app sends and keeps what the shopper writes, per visitor of the chat (its own cookie). Nothing a
// shopper or a card carries is ever run: the page writes text only, under a strict policy.

const VISITOR_COOKIE = 'verdolo_chat';
/**
 * Matches what `ensureVisitor` generates: 16 random bytes written as 32 lowercase hex digits. The
 * two must change together, or fresh cookies would not be recognised.
 */
const VISITOR = /^[0-9a-f]{32}$/;
/** how often an open chat page asks for new lines */
const POLL_MS = 4000;
/** lines shown when the page opens */
const SHOWN_LINES = 100;
/** messages one visitor may send in a minute */
export const CHAT_SENDS_PER_MINUTE = 20;
/**
 * Stored as a service line after each accepted shopper message, whatever the message says.
 */
export const SANDBOX_ANSWER = '您好，这里是演示客服。您的留言已收到，我们会尽快回复您。';

interface ProductCard {
  title: string;
  description: string;
  picture: string;
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Quotes are
 * covered because a value also lands inside a quoted `src` attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The card inside `custommsg`: its JSON holds the card's JSON; anything else shows no card. */
export function productCard(custommsg: unknown): ProductCard | undefined {
  if (typeof custommsg !== 'string' || custommsg === '') return undefined;
  // The catch covers more than bad JSON: if either level parses to null, reading a property of it
  // throws and likewise ends in no card.
  try {
    const outer = JSON.parse(custommsg) as { type?: unknown; content?: unknown };
    // `Number` lets the type be 6 or "6". The content must still be a string, as it is parsed a
    // second time below.
    if (Number(outer.type) !== 6 || typeof outer.content !== 'string') return undefined;
    const inner = JSON.parse(outer.content) as Record<string, unknown>;
    // A missing or non-string field becomes an empty string, so a card can appear with some parts
    // blank.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const picture = text(inner.Imgurl);
    return {
      title: text(inner.Title),
      // the chat writes the card's em space as its HTML entity; here it becomes the character
      description: text(inner.Description).replaceAll('&emsp;', '\u2003'),
      // only a web address or one of this site's own
      picture: /^(https?:\/\/|\/(?!\/))/i.test(picture) ? picture : '',
    };
  } catch {
    return undefined;
  }
}

function visitorOf(request: FastifyRequest): string | undefined {
  // Without a cookie header the loop sees one empty part and finds nothing. A cookie of the right
  // name but the wrong form is skipped, and the search goes on to the next part.
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === VISITOR_COOKIE && VISITOR.test(value ?? '')) return value;
  }
  return undefined;
}

/**
 * Must run before the reply is sent, since a new visitor is announced in a response header. A
 * known visitor gets no new cookie, so the lifetime is not extended.
 */
function ensureVisitor(request: FastifyRequest, reply: FastifyReply): string {
  const known = visitorOf(request);
  if (known) return known;
  const visitor = randomBytes(16).toString('hex');
  // The cookie returns only for addresses under `Path`, lasts 365 days and is hidden from scripts;
  // the page's own script never needs to read it.
  void reply.header('Set-Cookie', `${VISITOR_COOKIE}=${visitor}; Path=/api/chat/; HttpOnly; SameSite=Strict; Max-Age=31536000`);
  return visitor;
}

function page(card: ProductCard | undefined, nonce: string): string {
  // The title, description and picture address are escaped separately as they enter the markup. An
  // empty picture leaves out the image element instead of requesting an empty address.
  const cardHtml = card
    ? `<section class="card">${card.picture ? `<img src="${escapeHtml(card.picture)}" width="64" height="64" alt="">` : ''}<div><p class="t">${escapeHtml(card.title)}</p><p class="d">${escapeHtml(card.description)}</p></div></section>`
    : '';
  // The nonce on the style and script elements must equal the one in the policy header, or the
  // browser ignores both. In the script, `show` compares the serialised list with the last one
  // drawn, so a poll without news neither rebuilds the lines nor scrolls the page. Polling pauses
  // while the page is hidden.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>联系客服</title>
<style nonce="${nonce}">
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#212121;display:flex;flex-direction:column;min-height:100vh}
.card{display:flex;gap:10px;margin:10px;padding:10px;border-radius:8px;background:#fff}.card img{flex:none;border-radius:6px;object-fit:cover;background:#fafafa}
.card p{margin:0}.card .t{font-weight:600}.card .d{color:#f44336;font-size:14px}
#lines{flex:1;padding:6px 10px 80px}.line{max-width:80%;margin:6px 0;padding:8px 12px;border-radius:12px;background:#fff;white-space:pre-wrap;overflow-wrap:anywhere}
.line.shopper{margin-left:auto;background:#ffe0b2}.hint{color:#9e9e9e;font-size:13px;text-align:center}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:8px 10px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
input{flex:1;min-width:0;min-height:44px;padding:0 12px;border:1px solid #e0e0e0;border-radius:22px;font-size:16px}
button{min-width:72px;min-height:44px;border:0;border-radius:22px;background:#ff8f00;color:#fff;font-size:16px}
</style></head><body>
${cardHtml}
<main id="lines" aria-live="polite"><p class="hint">演示客服：留言会保存在本机的会话中</p></main>
<form id="send"><input id="text" name="text" maxlength="500" autocomplete="off" placeholder="请输入消息" aria-label="消息"><button type="submit">发送</button></form>
<script nonce="${nonce}">
(function () {
  var lines = document.getElementById('lines');
  var input = document.getElementById('text');
  var shown = '';
  function show(list) {
    var key = JSON.stringify(list);
    if (key === shown) return;
    shown = key;
    lines.querySelectorAll('.line').forEach(function (n) { n.remove(); });
    list.forEach(function (l) {
      var p = document.createElement('p');
      p.className = 'line ' + (l.from === 'shopper' ? 'shopper' : 'service');
      p.textContent = l.text;
      lines.appendChild(p);
    });
    window.scrollTo(0, document.body.scrollHeight);
  }
  function load(res) { return res.json().then(function (e) { if (e && e.code === 0 && Array.isArray(e.data)) show(e.data); else if (e && e.msg) alertLine(e.msg); }); }
  function alertLine(msg) { var p = document.createElement('p'); p.className = 'hint'; p.textContent = msg; lines.appendChild(p); }
  fetch('messages', { credentials: 'same-origin' }).then(load).catch(function () {});
  // the shop's answers come while the page is open; a failed look is tried again quietly
  setInterval(function () {
    if (document.visibilityState !== 'visible') return;
    fetch('messages', { credentials: 'same-origin' }).then(function (res) { return res.json(); })
      .then(function (e) { if (e && e.code === 0 && Array.isArray(e.data)) show(e.data); }).catch(function () {});
  }, ${POLL_MS});
  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    fetch('messages', { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'text=' + encodeURIComponent(text) })
      .then(function (res) { input.value = ''; return load(res); })
      .catch(function () { alertLine('发送失败，请稍后再试'); });
  });
  window.scrollTo(0, document.body.scrollHeight);
})();
</script></body></html>`;
}

/** 'YYYY-MM-DD HH:MM:SS' UTC, the form of the rows' created_at */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export default function register(router: Router): void {
  const { config } = router.deps;
  // Both handlers call this first, so outside demo mode no cookie is set and no line is read or
  // stored.
  const demoOnly = () => {
    if (!config.demo) throw new ApiError('客服沙箱仅在演示模式开放', 403);
  };

  router.route('/chat/', {}, async ({ params, request, reply }) => {
    demoOnly();
    // Setting the cookie along with the page lets the script's first `messages` request already
    // carry the visitor.
    ensureVisitor(request, reply);
    // Made anew for each response; `no-store` below keeps an old page from being reused with its
    // nonce.
    const nonce = randomBytes(16).toString('base64');
    // The policy starts from nothing and opens only what the page uses. `form-action 'none'` does
    // not stop sending, because the script cancels the form's own submit and uses `fetch`, which
    // `connect-src 'self'` permits.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'self' https: http: data:; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(page(productCard(params.custommsg), nonce));
  });

  router.route('/chat/messages', { schema: undefined }, async ({ db, deps, params, request, reply }) => {
    demoOnly();
    const visitor = ensureVisitor(request, reply);
    if (request.method === 'POST') {
      // Checked before the count, so an empty or overlong message is refused without a query.
      const parsed = messageText(params.text);
      // With 19 shopper lines in the window a send passes, with 20 it is refused. `utcText` drops
      // the milliseconds, so the window can reach back up to a second beyond the minute.
      if (await chatLineCountSince(db, visitor, utcText(deps.now() - 60_000)) >= CHAT_SENDS_PER_MINUTE) throw new ApiError('发送太频繁，请稍后再试');
      // Message and answer share one timestamp; their order is still fixed, because `chatLines`
      // sorts by id and the message is inserted first.
      const at = utcText(deps.now());
      await addChatLine(db, visitor, 'shopper', parsed, at);
      await addChatLine(db, visitor, 'service', SANDBOX_ANSWER, at);
    }
    // A post also ends here, so its response already holds the new message and the answer for the
    // page to draw.
    return ok(await chatLines(db, visitor, SHOWN_LINES));
  });
}

/** The message as sent: text of 1 to 500 characters after trimming. */
function messageText(text: unknown): string {
  // Anything but a string counts as empty and gets the same error as blank text.
  const value = typeof text === 'string' ? text.trim() : '';
  const max = ChatSendParams.properties.text.maxLength ?? 500;
  if (value === '') throw new ApiError('请输入消息');
  // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the allowed
  // characters.
  if (value.length > max) throw new ApiError(`消息不能超过 ${max} 个字`);
  return value;
}

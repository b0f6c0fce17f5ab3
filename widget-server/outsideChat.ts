import { createHash } from 'node:crypto'

/**
 * The stand-in for the chat service's page for the centre: a small chat window in Persian, where the centre greets
 * the user, the user's lines appear as written and the centre answers each with one fixed line. Nothing leaves the
 * page: the lines are kept in it alone, and the page loads nothing. Its one script is its own, allowed by its hash.
 */

/** The app finds the chat under the chat page's slug among its outside addresses. */
export const CHAT_PAGE_KEY = 'xn-pmcpj6klc91cqu'

export const CHAT_GREETING = 'سلام، به گفتگوی آنلاین مرکز شنوایی کلورا خوش آمدید. چطور می‌توانیم کمکتان کنیم؟'
export const CHAT_ANSWER = 'پیام شما رسید. همکاران ما در ساعت کاری مرکز به شما پاسخ می‌دهند.'
const CENTRE = 'مرکز کلورا'
const USER = 'شما'
const EMPTY_LINE = 'ابتدا پیام خود را بنویسید.'
/** How long the centre takes to answer: long enough to be seen as an answer, short enough not to wait for. */
const ANSWER_DELAY_MS = 600
const LINE_LENGTH = 500

// Every line is put in as text (textContent), never as markup, so whatever the user writes shows as written.
const SCRIPT = `(function () {
  var form = document.getElementById('write');
  var box = document.getElementById('line');
  var lines = document.getElementById('lines');
  var hint = document.getElementById('hint');
  function add(who, text, kind) {
    var item = document.createElement('div');
    item.className = 'line line--' + kind;
    var name = document.createElement('span');
    name.className = 'who';
    name.textContent = who;
    var body = document.createElement('p');
    body.textContent = text;
    item.append(name, body);
    lines.append(item);
    item.scrollIntoView({ block: 'end' });
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = box.value.trim();
    if (text === '') {
      hint.textContent = ${JSON.stringify(EMPTY_LINE)};
      box.setAttribute('aria-invalid', 'true');
      box.focus();
      return;
    }
    hint.textContent = '';
    box.removeAttribute('aria-invalid');
    add(${JSON.stringify(USER)}, text, 'user');
    box.value = '';
    box.focus();
    setTimeout(function () { add(${JSON.stringify(CENTRE)}, ${JSON.stringify(CHAT_ANSWER)}, 'centre'); }, ${ANSWER_DELAY_MS});
  });
})();`

/** The page's own script and styles, and nothing else: no request, no frame, no form sent anywhere. */
export const CHAT_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'; form-action 'none'; base-uri 'none'`

// The page scrolls as a whole, so that at large text the conversation keeps its room above the box to write in.
const STYLE = `html{height:100%}body{min-height:100%;box-sizing:border-box;margin:0;display:flex;flex-direction:column;font-family:Vazirmatn,Tahoma,sans-serif;
font-size:1.0625rem;line-height:1.8;background:#f4f7f9;color:#1d2a33}
header{padding:.75rem 1rem;background:#1f6f80;color:#fff}header h1{margin:0;font-size:1.15rem}header p{margin:0;font-size:.9rem}
.lines{flex:1 0 auto;min-height:8rem;padding:1rem}
.line{max-width:85%;margin-block-end:.75rem;padding:.5rem .875rem;border-radius:1rem}
.line p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}.who{display:block;font-size:.85rem;font-weight:700}
.line--centre{margin-inline-end:auto;background:#fff;border:1px solid #c9d6de}
.line--user{margin-inline-start:auto;background:#dff1f4;border:1px solid #9ccad3}
form{display:flex;flex-wrap:wrap;gap:.5rem;align-items:flex-end;padding:.75rem 1rem;border-top:1px solid #c9d6de;background:#fff}
label{flex-basis:100%;font-weight:700}
textarea{flex:1;min-width:10rem;min-height:2.75rem;padding:.5rem;border:2px solid #5b6b76;border-radius:.5rem;font:inherit}
textarea:focus-visible,button:focus-visible{outline:3px solid #12324a;outline-offset:2px}
button{min-height:2.75rem;padding:0 1.25rem;border:0;border-radius:1.5rem;background:#176f80;color:#fff;font:inherit;font-weight:700}
#hint{flex-basis:100%;margin:0;color:#a12626}#hint:empty{display:none}`

export const chatPageHtml = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>گفتگوی آنلاین مرکز شنوایی کلورا</title><style>${STYLE}</style></head>
<body><header><h1>گفتگوی آنلاین</h1><p>مرکز شنوایی کلورا (صفحهٔ جایگزین سرور آزمایشی)</p></header>
<div id="lines" class="lines" role="log" aria-label="گفتگو">
<div class="line line--centre"><span class="who">${CENTRE}</span><p>${CHAT_GREETING}</p></div>
</div>
<form id="write" novalidate><label for="line">پیام شما</label>
<textarea id="line" name="line" rows="2" maxlength="${LINE_LENGTH}" aria-describedby="hint"></textarea>
<button type="submit">ارسال</button><p id="hint" role="alert"></p></form>
<script>${SCRIPT}</script></body></html>
`

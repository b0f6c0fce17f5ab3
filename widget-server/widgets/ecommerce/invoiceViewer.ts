import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml } from '../../pageTemplate'
import { splitRawUrl } from '../../wire/readRequest'
import { persianNumber } from './markup'
import { FACTOR_VIEWER_PATH, UPLOAD_PREFIX_PATH } from './invoiceAddresses'
import { shopState } from './shopState'
import type { PreInvoice, PreInvoiceLine } from './shopState'

/**
 * The stand-in of the builder's invoice viewer: "/factors.php?type=showFactor&pdf=<Base64>" shows the
 * pre-invoice whose file name (the `factorLink` after the upload prefix) is the Base64 text of `pdf`, read from
 * the address exactly as written ("+" is a Base64 letter here, not a space). Any other address, a text that is
 * not Base64 of UTF-8, or a name this server did not make gives a "not found" page. Under the upload prefix
 * itself this server keeps no files: "/uploads/user/…" answers 404.
 *
 * The page is this server's own HTML with the buyer's data escaped, under a policy that allows no script, no
 * request and no framing.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"
const QUERY = /^type=showFactor&pdf=([A-Za-z0-9+/]*={0,2})$/

const STYLE = `body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f4f7f9;color:#1d2a33;line-height:1.8}
main{max-width:60rem;margin:0 auto;padding:1rem 1.25rem}header{border-block-end:3px solid #12324a;margin-block-end:1rem}
h1{margin:0;font-size:1.4rem}h2{font-size:1.1rem;margin-block:1.25rem .5rem}dl{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:0}
dt{color:#4f5d67}dd{margin:0}[dir=ltr]{text-align:end}small{font-weight:400;color:#4f5d67}
.lines{list-style:none;margin:0;padding:0}.line{background:#fff;border:1px solid #c5d0d8;border-radius:8px;padding:.75rem 1rem;margin-block-end:.75rem}
.line h3{margin:0;font-size:1rem}.line p{margin:0}.totals{background:#fff;border:2px solid #12324a;border-radius:8px;padding:.75rem 1rem;font-weight:700}
.unavailable{color:#a3261d}.former{color:#4f5d67;font-size:.85rem}.note{color:#4f5d67;font-size:.9rem}`

const toman = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 })

/** An amount in toman with its fractions, without the noise of binary arithmetic (65396.729999999996 is ۶۵٬۳۹۶٫۷۳). */
export function amount(value: number): string {
  return toman.format(value)
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>
`
}

const BUYER_FIELDS: readonly (readonly [member: string, label: string, leftToRight: boolean])[] = [
  ['fullname', 'نام و نام خانوادگی', false],
  ['mobile', 'تلفن همراه', true],
  ['email', 'ایمیل', true],
  ['address', 'نشانی', false],
  ['postalCode', 'کد پستی', true],
]

/** One item, as a block of its own: the invoice is read on a phone, where a table of six columns does not fit. */
function lineBlock(line: PreInvoiceLine): string {
  const property = line.property === '' ? '' : `<p>${escapeHtml(line.property)}</p>`
  const unavailable =
    line.unavailable === undefined ? '' : `<p class="unavailable">${line.unavailable === 'outOfStock' ? 'ناموجود' : 'موجودی کافی نیست'}؛ در جمع نیامده است.</p>`
  const former = line.formerPrice === undefined ? '' : ` <span class="former">(در سبد خرید: ${amount(line.formerPrice)})</span>`
  const figures: [string, string][] = [
    ['تعداد', amount(line.quantity)],
    ['قیمت واحد', amount(line.unitPrice) + former],
    ['مالیات', amount(line.tax)],
    ['هزینهٔ ارسال', amount(line.shipping)],
    ['جمع', line.unavailable === undefined ? amount(line.total) : '—'],
  ]
  return `<li class="line"><h3>${escapeHtml(line.title)}</h3>${property}${unavailable}<dl>${figures.map(([label, value]) => `<dt>${label}</dt><dd>${value}</dd>`).join('')}</dl></li>`
}

export function invoicePage(invoice: PreInvoice): string {
  const buyer = BUYER_FIELDS.filter(([member]) => (invoice.buyer[member] ?? '').trim() !== '')
    .map(([member, label, leftToRight]) => `<dt>${label}</dt><dd${leftToRight ? ' dir="ltr"' : ''}>${escapeHtml(invoice.buyer[member] ?? '')}</dd>`)
    .join('')
  const answers = invoice.customAnswers.map(({ label, answer }) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(answer)}</dd>`).join('')
  return page(
    `پیش‌فاکتور ${persianNumber(Number(invoice.number))} – فروشگاه kelvora`,
    `<header><h1>پیش‌فاکتور فروشگاه kelvora</h1>
<dl><dt>شماره</dt><dd>${persianNumber(Number(invoice.number))}</dd><dt>تاریخ</dt><dd>${escapeHtml(invoice.date)}</dd></dl></header>
<h2>خریدار</h2>${buyer === '' ? '<p>مشخصات خریدار داده نشده است.</p>' : `<dl>${buyer}</dl>`}
${answers === '' ? '' : `<h2>تحویل سفارش</h2><dl>${answers}</dl>`}
<h2>کالاها <small>(مبلغ‌ها به تومان)</small></h2>
<ol class="lines">${invoice.lines.map(lineBlock).join('\n')}</ol>
<dl class="totals"><dt>هزینهٔ ارسال سفارش</dt><dd>${amount(invoice.postage)}</dd><dt>جمع کل</dt><dd>${amount(invoice.total)}</dd></dl>
<p class="note">این پیش‌فاکتور است و هنوز سفارشی ثبت نشده است. قیمت‌ها قیمت امروز فروشگاه است؛ کد تخفیف هنگام پرداخت از مبلغ کم می‌شود.</p>`,
  )
}

const NOT_FOUND = page(
  'پیش‌فاکتور پیدا نشد',
  '<h1>پیش‌فاکتور پیدا نشد</h1><p>نشانی این پیش‌فاکتور درست نیست یا پیش‌فاکتور دیگر نگه داشته نمی‌شود. از سبد خرید برنامه دوباره پیش‌فاکتور بگیرید.</p>',
)

/** The file name a `pdf` value stands for: Base64 of UTF-8 text; undefined for anything else. */
export function decodedName(pdf: string): string | undefined {
  if (pdf === '' || pdf.length % 4 !== 0) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(pdf, 'base64'))
  } catch {
    return undefined
  }
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    // The buyer's name and address are on it.
    .header('cache-control', 'no-store')
    .send(html)
}

export function registerInvoiceViewer(app: FastifyInstance): void {
  app.get(FACTOR_VIEWER_PATH, async (request, reply) => {
    const pdf = QUERY.exec(splitRawUrl(request.raw.url ?? request.url).query ?? '')?.[1]
    const name = pdf === undefined ? undefined : decodedName(pdf)
    const invoice = name === undefined ? undefined : shopState.preInvoice(name)
    return invoice ? sendPage(reply, 200, invoicePage(invoice)) : sendPage(reply, 404, NOT_FOUND)
  })
  app.get(`${UPLOAD_PREFIX_PATH}*`, async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send(`this server keeps no files here; a pre-invoice is shown at ${FACTOR_VIEWER_PATH}`),
  )
}

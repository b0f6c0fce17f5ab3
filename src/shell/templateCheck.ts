/**
 * The check of a server page before it is compiled (docs/templates.md, "What a server page may do"). The page is
 * parsed by Vue's own template parser, with the options the page compiler uses, so the check sees exactly the
 * elements, attributes, directives, arguments, modifiers, `v-for` aliases and interpolations that Vue would compile;
 * each expression and handler then goes through the expression check. A page that fails is a failed template.
 *
 * Packaged pages are the app's own code and are not checked at run time (a test holds them to the same rules);
 * this module, with the JavaScript parser, loads with the first server page.
 */
import { camelize } from 'vue'
import {
  isFnExpressionBrowser,
  isMemberExpressionBrowser,
  NodeTypes,
  parse,
  type AttributeNode,
  type DirectiveNode,
  type ExpressionNode,
  type TemplateChildNode,
} from '@vue/compiler-dom'
import { checkAssignable, checkExpression, checkLocalName, checkStatements, type ExpressionRule } from './expressionCheck'
import { pageSource } from './pageSource'
import { pageCompilerOptions } from './renderCode'

export type TemplateRule = ExpressionRule | 'markup' | 'element' | 'attribute' | 'directive' | 'rawHtml'

export interface TemplateRefusal {
  rule: TemplateRule
  detail: string
}

/**
 * Elements that reach outside the page: Vue's own that render a component by name, move content elsewhere or keep
 * it, and the HTML ones that run code, load other documents or change the document (a `<meta>` refresh, `<base>`).
 * Compared in lower case without hyphens, as Vue accepts both spellings.
 */
const REFUSED_ELEMENTS: ReadonlySet<string> = new Set([
  'component',
  'teleport',
  'keepalive',
  'suspense',
  'slot',
  'basetransition',
  'script',
  'meta',
  'base',
  'link',
  'object',
  'embed',
  'frame',
  'frameset',
  'portal',
])

/** Names that put markup into the page unsanitised; compared in lower case without hyphens. */
const RAW_HTML_NAMES: ReadonlySet<string> = new Set(['innerhtml', 'outerhtml', 'srcdoc'])

/** Attributes Vue gives a meaning of its own: a component by name (`is`) and references to elements. */
const VUE_ATTRIBUTES: ReadonlySet<string> = new Set(['is', 'ref', 'ref_for', 'ref_key'])

const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'src', 'action', 'formaction', 'xlink:href'])

/** Directives a template may use; `v-safe-html` is the app's one of its own. */
const WITHOUT_VALUE: ReadonlySet<string> = new Set(['else', 'once', 'cloak', 'pre'])
const WITH_VALUE: ReadonlySet<string> = new Set(['if', 'else-if', 'show', 'text', 'safe-html', 'memo'])

function refuse(rule: TemplateRule, detail: string): TemplateRefusal {
  return { rule, detail }
}

const simplified = (name: string) => name.toLowerCase().replace(/-/g, '')

/** The text Vue puts into the code it builds for an expression. */
function textOf(expression: ExpressionNode): string {
  return expression.type === NodeTypes.SIMPLE_EXPRESSION ? expression.content : expression.loc.source
}

/** The markup of a page (`ParsedPageTemplate.markup`, under its title) may be compiled: undefined, or why not. */
export function checkTemplateMarkup(markup: string, title = ''): TemplateRefusal | undefined {
  const errors: string[] = []
  let root
  try {
    root = parse(pageSource(markup, title), { ...pageCompilerOptions, onError: (error) => errors.push(error.message) })
  } catch (error) {
    return refuse('markup', error instanceof Error ? error.message : String(error))
  }
  if (errors.length > 0) return refuse('markup', errors.join('; '))
  return checkChildren(root.children)
}

function checkChildren(nodes: readonly TemplateChildNode[]): TemplateRefusal | undefined {
  for (const node of nodes) {
    const problem = checkNode(node)
    if (problem) return problem
  }
  return undefined
}

function checkNode(node: TemplateChildNode): TemplateRefusal | undefined {
  if (node.type === NodeTypes.INTERPOLATION) return checkExpression(textOf(node.content), { event: false })
  if (node.type !== NodeTypes.ELEMENT) return undefined
  if (!/^[A-Za-z][\w-]*$/.test(node.tag) || REFUSED_ELEMENTS.has(simplified(node.tag))) return refuse('element', `the element <${node.tag}> is not allowed`)
  for (const prop of node.props) {
    const problem = prop.type === NodeTypes.ATTRIBUTE ? checkAttribute(prop) : checkDirective(prop)
    if (problem) return problem
  }
  return checkChildren(node.children)
}

function checkAttribute(attribute: AttributeNode): TemplateRefusal | undefined {
  const name = attribute.name.toLowerCase()
  if (RAW_HTML_NAMES.has(simplified(name))) return refuse('rawHtml', `the attribute "${attribute.name}" puts markup into the page`)
  if (name.startsWith('on')) return refuse('attribute', `the attribute "${attribute.name}" would run its text as script; handlers are written with @`)
  if (VUE_ATTRIBUTES.has(name)) return refuse('attribute', `the attribute "${attribute.name}" reaches components or elements by name`)
  // The address parser drops spaces and control characters around and inside the scheme.
  const address = [...(attribute.value?.content ?? '')].filter((character) => character > ' ').join('')
  if (ADDRESS_ATTRIBUTES.has(name) && /^(javascript|vbscript):/i.test(address)) return refuse('attribute', `the address in "${attribute.name}" is script`)
  return undefined
}

/** The name a binding sets, as Vue computes it: `.camel` camelizes; `.prop`, `.attr` and the shorthands keep it. */
function boundName(directive: DirectiveNode, argument: string): string {
  return directive.modifiers.some((modifier) => modifier.content === 'camel') ? camelize(argument) : argument
}

function checkDirective(directive: DirectiveNode): TemplateRefusal | undefined {
  const { name, exp, arg } = directive
  const written = directive.rawName ?? `v-${name}`
  if (arg && (arg.type !== NodeTypes.SIMPLE_EXPRESSION || !arg.isStatic)) return refuse('directive', `"${written}" has a dynamic argument`)
  const argument = arg ? textOf(arg) : undefined
  const value = exp && textOf(exp).trim() !== '' ? exp : undefined

  if (name === 'html') return refuse('rawHtml', '`v-html` puts unsanitised markup into the page; rich text goes through `v-safe-html`')
  if (name === 'bind') {
    if (argument === undefined) return refuse('directive', `"${written}" without a name binds an object of names`)
    const bound = boundName(directive, argument)
    if (RAW_HTML_NAMES.has(simplified(bound))) return refuse('rawHtml', `"${written}" puts markup into the page`)
    if (bound.toLowerCase().startsWith('on')) return refuse('attribute', `"${written}" binds a handler as an attribute; handlers are written with @`)
    if (VUE_ATTRIBUTES.has(bound.toLowerCase())) return refuse('attribute', `"${written}" reaches components or elements by name`)
    // `:name` alone binds the member of the same name.
    return checkExpression(value ? textOf(value) : camelize(argument), { event: false })
  }
  if (name === 'on') {
    if (argument === undefined) return refuse('directive', `"${written}" without an event binds an object of handlers`)
    return value ? checkHandler(value, /^(vue:|vnode)/i.test(argument)) : undefined
  }
  if (name === 'model') {
    if (!value) return refuse('directive', '`v-model` needs a name or a member')
    return checkAssignable(textOf(value))
  }
  if (name === 'for') {
    const parsed = directive.forParseResult
    if (!parsed) return refuse('directive', '`v-for` needs "alias in list"')
    for (const alias of [parsed.value, parsed.key, parsed.index]) {
      const problem = alias && checkLocalName(textOf(alias))
      if (problem) return problem
    }
    return checkExpression(textOf(parsed.source), { event: false })
  }
  if (WITHOUT_VALUE.has(name)) return value ? refuse('directive', `"${written}" takes no value`) : undefined
  if (WITH_VALUE.has(name)) {
    if (argument !== undefined || directive.modifiers.length > 0) return refuse('directive', `"${written}" takes no argument or modifier`)
    if (!value) return refuse('directive', `"${written}" needs a value`)
    return checkExpression(textOf(value), { event: false })
  }
  return refuse('directive', `the directive "${written}" is not allowed`)
}

/**
 * A handler in the form Vue gives it (compiler-core's `v-on` transform): a member or a function is used as it
 * stands; anything else becomes the body of `$event => (…)`, or of `$event => {…}` when the text has a ";".
 * A hook of the element's own life (`@vue:mounted`) is called with Vue's record of the element, which leads to
 * the application: it gets neither `$event` nor a function of its own.
 */
function checkHandler(expression: ExpressionNode, hook: boolean): TemplateRefusal | undefined {
  const text = textOf(expression)
  if (isFnExpressionBrowser(expression)) {
    return hook ? refuse('construct', 'a hook of the element runs an operation, not a function of its own') : checkExpression(text, { event: false })
  }
  if (isMemberExpressionBrowser(expression)) return checkExpression(text, { event: false })
  const scope = { event: !hook }
  return text.includes(';') ? checkStatements(text, scope) : checkExpression(text, scope)
}

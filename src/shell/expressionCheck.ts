/**
 * The check of one expression or handler of a server page, before the page is compiled (docs/templates.md,
 * "What a server page may do"). Vue puts an expression's text into the code it builds as it stands, and runs it
 * inside `with (_ctx)`, where names that start with `_` or `$` and the globals Vue lets through reach outside the
 * page. So each text is parsed with a JavaScript parser and must be exactly one expression (or, for a handler,
 * expression statements only) built from an allowed list of constructs, reading only names and members that stay
 * inside the page.
 *
 * A controller's fields exist only once its constructor has run (which subscribes, starts timers, …), so the page's
 * exact members are not known here: instead of checking a name against them, every name that would resolve outside
 * the page instance is refused. A name the page lacks reads as undefined.
 */
import { parse, parseExpressionAt, type Comment, type Expression, type Node, type Options, type Pattern, type SpreadElement, type Super } from 'acorn'
import { isGloballyAllowed } from '@vue/shared'

export type ExpressionRule = 'expression' | 'construct' | 'name' | 'member' | 'computed'

export interface ExpressionRefusal {
  rule: ExpressionRule
  detail: string
}

export interface ExpressionScope {
  /** The expression is an inline handler, where `$event` names the event. */
  event: boolean
}

/**
 * The globals a template may use; every other global Vue would let through is refused. The objects among them
 * are used through their members and calls only (`Math.max(a, b)`, `Number(text)`), never handed on or changed,
 * as they are the app's too.
 */
const VALUE_GLOBALS: ReadonlySet<string> = new Set(['undefined', 'NaN', 'Infinity'])
const OBJECT_GLOBALS: ReadonlySet<string> = new Set(['Math', 'Number', 'String'])
const isTemplateGlobal = (name: string) => VALUE_GLOBALS.has(name) || OBJECT_GLOBALS.has(name)

/** Names that mean the browser, the page's wiring or code from text; refused for a clear message (most would read as undefined). */
const OUTSIDE_NAMES: ReadonlySet<string> = new Set([
  'arguments',
  'context',
  'window',
  'self',
  'globalThis',
  'document',
  'top',
  'parent',
  'frames',
  'opener',
  'location',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'eval',
  'Function',
  'setTimeout',
  'setInterval',
  'Reflect',
  'Proxy',
  'WebAssembly',
  'importScripts',
  'require',
  'process',
])

/**
 * Members that lead to `Function` (through prototypes), to the window or the document (from an element or an
 * event), to Vue's application (which compiles templates given as text), to code from text, or that put markup or
 * attributes into the page around the checks of the template's bindings. Members starting with `_` or `$` are refused
 * as well: Vue keeps its internals on elements and instances under such names.
 */
const OUTSIDE_MEMBERS: ReadonlySet<string> = new Set([
  'constructor',
  'prototype',
  'caller',
  'callee',
  'arguments',
  'ownerDocument',
  'defaultView',
  'view',
  'contentWindow',
  'contentDocument',
  'getSVGDocument',
  'getRootNode',
  'composedPath',
  'parentNode',
  'document',
  'window',
  'globalThis',
  'location',
  'appContext',
  'eval',
  'Function',
  'setTimeout',
  'setInterval',
  'innerHTML',
  'outerHTML',
  'srcdoc',
  'insertAdjacentHTML',
  'setHTMLUnsafe',
  'createContextualFragment',
  'write',
  'writeln',
  'setAttribute',
  'setAttributeNS',
  'setAttributeNode',
  'setAttributeNodeNS',
])

// A script, not a module, and sloppy: that is how the compiled page runs the text. Parentheses are kept as
// nodes, so that the end of the expression found is the end of the text.
const PARSER: Options = { ecmaVersion: 'latest', sourceType: 'script', allowHashBang: false, preserveParens: true }

function refuse(rule: ExpressionRule, detail: string): ExpressionRefusal {
  return { rule, detail }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The one expression `text` is, or why it is not exactly one. */
function parseOne(text: string): Expression | ExpressionRefusal {
  const comments: Comment[] = []
  let expression: Expression
  try {
    expression = parseExpressionAt(text, 0, { ...PARSER, onComment: comments })
  } catch (error) {
    return refuse('expression', `"${text}" is not a JavaScript expression (${describeError(error)})`)
  }
  // A comment could swallow the code Vue puts after the text, so none is taken, wherever it stands.
  if (comments.length > 0) return refuse('expression', `"${text}" holds a comment`)
  if (text.slice(expression.end).trim() !== '') return refuse('expression', `"${text}" is more than one expression`)
  return expression
}

function isRefusal(value: Expression | ExpressionRefusal): value is ExpressionRefusal {
  return 'rule' in value
}

/** `text` is exactly one allowed expression. */
export function checkExpression(text: string, scope: ExpressionScope): ExpressionRefusal | undefined {
  const expression = parseOne(text)
  return isRefusal(expression) ? expression : checkNode(expression, scope)
}

/** `text` is a handler of several statements, each of them an allowed expression. */
export function checkStatements(text: string, scope: ExpressionScope): ExpressionRefusal | undefined {
  const comments: Comment[] = []
  let program
  try {
    program = parse(text, { ...PARSER, onComment: comments })
  } catch (error) {
    return refuse('expression', `"${text}" is not a list of JavaScript statements (${describeError(error)})`)
  }
  if (comments.length > 0) return refuse('expression', `"${text}" holds a comment`)
  for (const statement of program.body) {
    if (statement.type === 'EmptyStatement') continue
    if (statement.type !== 'ExpressionStatement') return refuse('construct', `a handler holds only expressions, not a ${statement.type}`)
    const problem = checkNode(statement.expression, scope)
    if (problem) return problem
  }
  return undefined
}

/** `text` names what `v-model` writes: a name or a member. */
export function checkAssignable(text: string): ExpressionRefusal | undefined {
  const target = parseOne(text)
  if (isRefusal(target)) return target
  if (target.type !== 'Identifier' && target.type !== 'MemberExpression') return refuse('construct', `v-model writes to a name or a member, not "${text}"`)
  return assignmentTargetProblem(target) ?? checkNode(target, { event: false })
}

/** A name the template itself brings in: a `v-for` alias or an arrow's parameter. */
export function checkLocalName(name: string): ExpressionRefusal | undefined {
  if (!/^[A-Za-z][\w]*$/.test(name)) return refuse('name', `"${name}" is not a plain name`)
  if (isTemplateGlobal(name) || isGloballyAllowed(name) || OUTSIDE_NAMES.has(name)) return refuse('name', `a local name may not hide "${name}"`)
  return undefined
}

/** A name read by the expression; `used` says whether its member is read or it is called, rather than taken as it is. */
function nameProblem(name: string, scope: ExpressionScope, used = false): ExpressionRefusal | undefined {
  if (name === '$event') return scope.event ? undefined : refuse('name', '`$event` is only known in an inline handler')
  if (name.startsWith('_') || name.startsWith('$')) return refuse('name', `"${name}" reaches Vue's internals or the instance`)
  if (VALUE_GLOBALS.has(name)) return undefined
  if (OBJECT_GLOBALS.has(name)) return used ? undefined : refuse('name', `the global "${name}" is used through its members and calls only`)
  if (isGloballyAllowed(name)) return refuse('name', `the global "${name}" is not one a template may use`)
  if (OUTSIDE_NAMES.has(name)) return refuse('name', `"${name}" is outside the page`)
  return undefined
}

function memberProblem(name: string): ExpressionRefusal | undefined {
  if (name.startsWith('_') || name.startsWith('$') || OUTSIDE_MEMBERS.has(name)) return refuse('member', `the member "${name}" leads outside the page`)
  return undefined
}

/** The key of `object[key]`: a literal only, checked like a member written by name. */
function computedKeyProblem(key: Expression): ExpressionRefusal | undefined {
  if (key.type !== 'Literal' || key.regex) return refuse('computed', 'a computed member needs a literal key')
  return memberProblem(String(key.value))
}

/** What an assignment writes: a name of the page or a member, never a global or one of its members. */
function assignmentTargetProblem(target: Pattern | Expression): ExpressionRefusal | undefined {
  if (target.type !== 'Identifier' && target.type !== 'MemberExpression') return refuse('construct', `an assignment writes to a name or a member, not a ${target.type}`)
  let root: Expression | Super = target
  while (root.type === 'MemberExpression' || root.type === 'ParenthesizedExpression') root = root.type === 'MemberExpression' ? root.object : root.expression
  if (root.type === 'Identifier' && (isTemplateGlobal(root.name) || isGloballyAllowed(root.name))) {
    return refuse('name', `a template does not change the global "${root.name}"`)
  }
  return undefined
}

function checkAll(nodes: ReadonlyArray<Expression | SpreadElement | null>, scope: ExpressionScope): ExpressionRefusal | undefined {
  for (const node of nodes) {
    const problem = node && checkNode(node.type === 'SpreadElement' ? node.argument : node, scope)
    if (problem) return problem
  }
  return undefined
}

/** The object of a member or the function of a call: a name there is used, not taken as it is. */
function checkUsed(node: Expression, scope: ExpressionScope): ExpressionRefusal | undefined {
  return node.type === 'Identifier' ? nameProblem(node.name, scope, true) : checkNode(node, scope)
}

/** The allowed constructs, each with the parts it is made of; anything else is refused. */
function checkNode(node: Node, scope: ExpressionScope): ExpressionRefusal | undefined {
  const n = node as Expression
  switch (n.type) {
    case 'Identifier':
      return nameProblem(n.name, scope)
    case 'Literal':
      return n.regex ? refuse('construct', 'a regular expression') : undefined
    case 'TemplateLiteral':
      return checkAll(n.expressions, scope)
    case 'ArrayExpression':
      return checkAll(n.elements, scope)
    case 'ObjectExpression':
      for (const property of n.properties) {
        if (property.type === 'SpreadElement') {
          const problem = checkNode(property.argument, scope)
          if (problem) return problem
          continue
        }
        if (property.kind !== 'init' || property.method) return refuse('construct', 'an object with a method, a getter or a setter')
        if (property.computed) {
          if (property.key.type !== 'Literal') return refuse('computed', 'an object key needs to be written out')
        } else if ((property.key.type === 'Identifier' ? property.key.name : String((property.key as { value?: unknown }).value)) === '__proto__') {
          return refuse('member', 'an object key "__proto__" sets a prototype')
        }
        const problem = checkNode(property.value, scope)
        if (problem) return problem
      }
      return undefined
    case 'MemberExpression': {
      if (n.object.type === 'Super') return refuse('construct', 'super')
      if (n.property.type === 'PrivateIdentifier') return refuse('construct', 'a private member')
      const problem = n.computed ? computedKeyProblem(n.property) : memberProblem(n.property.type === 'Identifier' ? n.property.name : '')
      return problem ?? checkUsed(n.object, scope)
    }
    case 'ChainExpression':
    case 'ParenthesizedExpression':
      return checkNode(n.expression, scope)
    case 'CallExpression':
      if (n.callee.type === 'Super') return refuse('construct', 'super')
      return checkUsed(n.callee, scope) ?? checkAll(n.arguments, scope)
    case 'UnaryExpression':
      return n.operator === 'delete' ? refuse('construct', 'delete') : checkNode(n.argument, scope)
    case 'UpdateExpression':
      return assignmentTargetProblem(n.argument) ?? checkNode(n.argument, scope)
    case 'BinaryExpression':
    case 'LogicalExpression':
      if (n.left.type === 'PrivateIdentifier') return refuse('construct', 'a private member')
      return checkNode(n.left, scope) ?? checkNode(n.right, scope)
    case 'ConditionalExpression':
      return checkNode(n.test, scope) ?? checkNode(n.consequent, scope) ?? checkNode(n.alternate, scope)
    case 'AssignmentExpression':
      return assignmentTargetProblem(n.left) ?? checkNode(n.left, scope) ?? checkNode(n.right, scope)
    case 'ArrowFunctionExpression':
      if (n.async || n.generator) return refuse('construct', 'an async function')
      // A body of statements would need the statement checks of a handler; a template's arrows compute a value.
      if (n.body.type === 'BlockStatement') return refuse('construct', 'an arrow function with a body of statements')
      for (const parameter of n.params) {
        if (parameter.type !== 'Identifier') return refuse('construct', 'an arrow function parameter other than a plain name')
        const problem = checkLocalName(parameter.name)
        if (problem) return problem
      }
      return checkNode(n.body, scope)
    default:
      return refuse('construct', describeConstruct(n.type))
  }
}

const CONSTRUCTS: Readonly<Record<string, string>> = {
  ThisExpression: '`this`, the page instance',
  NewExpression: '`new`',
  SequenceExpression: 'a comma between expressions',
  TaggedTemplateExpression: 'a tagged template',
  ImportExpression: '`import()`',
  MetaProperty: '`import.meta` or `new.target`',
  FunctionExpression: 'a function expression',
  ClassExpression: 'a class',
  AwaitExpression: '`await`',
  YieldExpression: '`yield`',
}

function describeConstruct(type: string): string {
  return `${CONSTRUCTS[type] ?? type} is not allowed in a template`
}

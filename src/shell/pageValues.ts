/**
 * The values a page gives its controller (its values block: the widget token `sl`, flags, numbers, lists), declared
 * once by the controller's class with their kind. The page's raw value is converted when it is given: a flag counts
 * as set when it is 1 or the text "1", a number is read from a number or its decimal text, and a value of the wrong
 * kind leaves the member at its declared default (the field's initial value), so a controller never meets NaN or
 * "undefined". A value may name an operation of the controller that runs once the page is shown with the value
 * set, and again whenever the page changes it (`sl` and `tokenChanged`).
 *
 * ```ts
 * class ShopCtrl extends PageController {
 *   static readonly values = pageValues<ShopCtrl>({ sl: text({ changed: 'tokenChanged' }), shop_connect_to_login: flag(), tax_rate: number() })
 *   sl = ''
 *   shop_connect_to_login = false
 *   tax_rate = 0
 * }
 * ```
 */
import { toRaw } from 'vue'
import { isFlagSet } from '../services/runtime/flags'
import { asNumber, asText, parseJson } from '../services/widgetServer/decode'

export interface ValueKind<T, Operation extends string = never> {
  /** The member's value for what the page gave, or undefined for a value of another kind. */
  read(given: unknown): T | undefined
  /** The controller's operation to run when the page has set the value, and whenever it changes it. */
  readonly changed?: Operation
}

export interface KindOptions<Operation extends string> {
  changed?: Operation
}

function kind<T, Operation extends string>(convert: (given: unknown) => T | undefined, { changed }: KindOptions<Operation>): ValueKind<T, Operation> {
  const read = (given: unknown): T | undefined => {
    try {
      return convert(given)
    } catch {
      // A reader that fails on what it was given has been given a bad value, like any other.
      return undefined
    }
  }
  return changed === undefined ? { read } : { read, changed }
}

/** A text; a finite number counts as its decimal text. */
export function text<Operation extends string = never>(options: KindOptions<Operation> = {}): ValueKind<string, Operation> {
  return kind(asText, options)
}

/** A finite number, or its decimal text ("9", " 12.5 "); anything else (an empty text, "0x10", "9 تومان") is none. */
export function number<Operation extends string = never>(options: KindOptions<Operation> = {}): ValueKind<number, Operation> {
  return kind(asNumber, options)
}

/** Set when the page gives 1 or the text "1"; any other value is not set. */
export function flag<Operation extends string = never>(options: KindOptions<Operation> = {}): ValueKind<boolean, Operation> {
  return kind(isFlagSet, options)
}

/**
 * A structured value (a list, a record), given as it stands in the values block or as JSON text, and accepted by
 * `read` (a decoder of src/services/widgetServer/decode.ts serves), which gives undefined for what it refuses.
 */
export function json<T, Operation extends string = never>(read: (given: unknown) => T | undefined, options: KindOptions<Operation> = {}): ValueKind<T, Operation> {
  return decoded((given) => read(typeof given === 'string' ? parseJson(given) : given), options)
}

/** A value of a form of its own (a list sent as Base64 text): `read` decodes what the page gives, or gives undefined. */
export function decoded<T, Operation extends string = never>(read: (given: unknown) => T | undefined, options: KindOptions<Operation> = {}): ValueKind<T, Operation> {
  return kind(read, options)
}

/** The operations a value may name: the controller's methods that take no argument. */
type Operation<T> = { [K in keyof T]-?: T[K] extends () => unknown ? K : never }[keyof T] & string

/** A controller's declarations: each member a page may give, with its kind, typed against the member. */
export type PageValues<T> = { [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? never : ValueKind<T[K], Operation<T>> }

export type ValueDeclarations = Readonly<Record<string, ValueKind<unknown, string>>>

/** The declarations of `T`, checked against its members: `static readonly values = pageValues<T>({ … })`. */
export function pageValues<T>(declarations: PageValues<T>): ValueDeclarations {
  return declarations as ValueDeclarations
}

/** The declarations of the controller's class and of the classes it extends; a subclass's own win. */
function declarationsOf(controller: object): Map<string, ValueKind<unknown, string>> {
  const chain: ValueDeclarations[] = []
  for (let type = controller.constructor; typeof type === 'function' && type !== Object; type = Object.getPrototypeOf(type)) {
    if (Object.hasOwn(type, 'values')) chain.unshift((type as unknown as { values: ValueDeclarations }).values)
  }
  return new Map(chain.flatMap((declarations) => Object.entries(declarations)))
}

/** A value whose declaration names an operation: it runs when the value is no longer `initial`, its default. */
export interface WatchedValue {
  name: string
  operation: string
  initial: unknown
}

/**
 * Gives a controller the values its page gives, converted by their declarations. Only declared members are given: a
 * page cannot replace an operation, the page context or any state the controller keeps for itself. Gives the
 * declared values that name an operation, with their defaults.
 */
export function assignValues(controller: object, values: Readonly<Record<string, unknown>>): WatchedValue[] {
  const members = controller as Record<string, unknown>
  const watched: WatchedValue[] = []
  for (const [name, declared] of declarationsOf(controller)) {
    const initial = toRaw(members[name])
    if (declared.changed !== undefined) watched.push({ name, operation: declared.changed, initial })
    if (!Object.hasOwn(values, name)) continue
    const value = declared.read(values[name])
    if (value !== undefined) members[name] = value
  }
  return watched
}

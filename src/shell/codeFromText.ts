/**
 * After start-up no code is built from text through a function's constructor: `Function.prototype.constructor`
 * and the constructors of async, generator and async generator functions (`(async () => {}).constructor`, …)
 * throw. They are how an expression that reaches any function would reach `Function`. The global `Function`,
 * which Vue's template compiler uses and no template can name, keeps working.
 *
 * The lock cannot be undone: each constructor is replaced by a function that throws, non-writable and
 * non-configurable, with the original's name for code that asks a function what kind it is.
 */
export function lockCodeFromText(): void {
  const prototypes = [Function.prototype, ...[async () => {}, function* () {}, async function* () {}].map((sample) => Object.getPrototypeOf(sample) as object)]
  for (const prototype of prototypes) {
    const { name } = (prototype as { constructor: { name: string } }).constructor
    const refuse = () => {
      throw new EvalError('code is not built from text')
    }
    Object.defineProperty(refuse, 'name', { value: name })
    Object.defineProperty(prototype, 'constructor', { value: refuse, writable: false, enumerable: false, configurable: false })
  }
}

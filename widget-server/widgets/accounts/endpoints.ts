import type { WidgetDefinition } from '../../wire/declarations'

/** One screen's share of the `login-register` widget's endpoints. */
export type AccountsEndpoints = Omit<WidgetDefinition, 'widget'>

/** The widget from its screens' endpoints; a function name may appear in one screen only. */
export function accountsWidget(parts: readonly AccountsEndpoints[]): WidgetDefinition {
  const merged: Required<AccountsEndpoints> = { route: {}, get: {}, post: {} }
  for (const part of parts) {
    for (const family of ['route', 'get', 'post'] as const) {
      for (const [name, endpoint] of Object.entries(part[family] ?? {})) {
        if (name in merged[family]) throw new Error(`login-register/${name} is defined twice`)
        ;(merged[family] as Record<string, unknown>)[name] = endpoint
      }
    }
  }
  return { widget: 'login-register', ...merged }
}

import { widgetFromParts } from '../../wire/declarations'
import type { WidgetDefinition, WidgetEndpoints } from '../../wire/declarations'

/** One screen's share of the `login-register` widget's endpoints. */
export type AccountsEndpoints = WidgetEndpoints

/** The widget from its screens' endpoints; a function name may appear in one screen only. */
export function accountsWidget(parts: readonly AccountsEndpoints[]): WidgetDefinition {
  return widgetFromParts('login-register', parts)
}

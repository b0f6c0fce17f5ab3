import { initialize } from '@ionic/core/components'

/**
 * Ionic reads its mode and settings once, with the first of its parts the app loads: the overlays, the list
 * pages' elements, or Ionic's Vue plugin with the other components (which does it itself).
 */
export function initializeIonic(): void {
  const ionic = (window as { Ionic?: { config?: unknown } }).Ionic
  if (!ionic?.config) initialize()
}

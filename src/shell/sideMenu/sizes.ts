/** The side menu's sizes, all from the window's width when the menu is set up. */
export interface SideMenuSizes {
  panelWidth: number
  /** Travel between closed (-travel) and open (0). */
  travel: number
  /** Width of the zone at the left edge where an opening drag must start. */
  edgeZone: number
  /** Distance that decides whether a drag ends open or closed. */
  decisionDistance: number
}

/** A width of 0 or less (a window not laid out yet) counts as a 360-pixel screen. */
export function sideMenuSizes(windowWidth: number): SideMenuSizes {
  const width = windowWidth > 0 ? windowWidth : 360
  const panelWidth = width - width / 4
  return {
    panelWidth,
    travel: Math.min(width * 0.8, panelWidth),
    edgeZone: width * 0.1,
    decisionDistance: width * 0.25,
  }
}

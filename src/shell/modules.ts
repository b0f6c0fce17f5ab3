/**
 * The app's modules: `ngApp` requires `ngApp.controllers` (the frame's and the route controllers); every widget
 * registers its page controllers on `ngApp`. A page names its controller and the page compiler looks it up here.
 * Page controllers load lazily, when a page first needs one, so that the home page does not wait for the shop's
 * code.
 */
import type { ControllerClass } from './controller'

export type ControllerLoader = () => Promise<ControllerClass>

export class AppModule {
  private readonly controllers = new Map<string, ControllerLoader>()

  constructor(
    readonly name: string,
    private readonly requires: readonly AppModule[] = [],
  ) {}

  controller(name: string, loader: ControllerLoader): this {
    this.controllers.set(name, loader)
    return this
  }

  /** The controller of that name, from this module or one that it requires. */
  findController(name: string): ControllerLoader | undefined {
    return this.controllers.get(name) ?? this.requires.map((module) => module.findController(name)).find(Boolean)
  }
}

export const ngAppControllers = new AppModule('ngApp.controllers')
export const ngApp = new AppModule('ngApp', [ngAppControllers])

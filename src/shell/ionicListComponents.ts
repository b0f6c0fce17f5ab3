/**
 * The Ionic components of the list pages (the shop's, the news', the tickets', the videos'): the content area,
 * pull-to-refresh and the endless scroller, the only Ionic components the packaged pages use. They are Ionic's own
 * elements in a thin component each, without Ionic's Vue package, whose module defines every component the app
 * may use as it loads: this chunk is a fraction of that one, and quick to run in the idle time before a list page.
 */
import '../services/ui/overlays.css'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineComponent, h, type Component } from 'vue'
import { initializeIonic } from '../services/ui/ionicSetup'

/**
 * The element's attributes and listeners as a template gives them. Vue takes a listener `onIonRefresh` for the
 * event "ion-refresh"; Ionic's elements send "ionRefresh", which `on:` names as it stands.
 */
export function elementProps(attrs: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(attrs).map(([key, value]) => [/^onIon[A-Z]/.test(key) ? `on:ion${key.slice('onIon'.length)}` : key, value]))
}

function elementComponent(name: string, tag: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(tag, elementProps(attrs), slots.default?.())
    },
  })
}

initializeIonic()
for (const define of [defineContent, defineInfiniteScroll, defineInfiniteScrollContent, defineRefresher, defineRefresherContent]) define()

/** The components, by the names under which templates find them (`<ion-content>` is `IonContent`). */
export const listComponents: Readonly<Record<string, Component>> = {
  IonContent: elementComponent('IonContent', 'ion-content'),
  IonInfiniteScroll: elementComponent('IonInfiniteScroll', 'ion-infinite-scroll'),
  IonInfiniteScrollContent: elementComponent('IonInfiniteScrollContent', 'ion-infinite-scroll-content'),
  IonRefresher: elementComponent('IonRefresher', 'ion-refresher'),
  IonRefresherContent: elementComponent('IonRefresherContent', 'ion-refresher-content'),
}

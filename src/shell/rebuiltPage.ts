import { defineComponent, h, type Component, type PropType } from 'vue'

/**
 * The frame's one component for the pages it rebuilds at every visit (cache off), which shows the page given as
 * `page` with the other properties it is given. Such a page is a new component whenever it is compiled again, at
 * every visit for a product; the page change keeps a record for every kind of component that has left the screen
 * (Vue's transition, which never forgets one), and each kind would keep its compiled page, template and render
 * code for the run of the app. Shown through this host, all of them are one kind.
 */
export const RebuiltPage = defineComponent({
  name: 'KelvoraRebuiltPage',
  props: { page: { type: Object as PropType<Component>, required: true } },
  // The other properties (state, params, page key) fall through to the page.
  setup: (props) => () => h(props.page),
})

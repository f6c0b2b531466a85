import type { App, Component } from 'vue'

import DemoBlock from './DemoBlock.vue'
import DemoSection from './DemoSection.vue'
import FooterTabBar from './FooterTabBar.vue'
import TopNav from './TopNav.vue'

/** The global layout components, in the order they are registered. */
export function defineLayoutComponents(): [string, Component][] {
  return [
    ['demo-block', DemoBlock],
    ['top-nav', TopNav],
    ['demo-section', DemoSection],
    ['FooterTabBar', FooterTabBar],
  ]
}

export function registerLayoutComponents(app: App, components: [string, Component][]): void {
  for (const [name, component] of components) app.component(name, component)
}

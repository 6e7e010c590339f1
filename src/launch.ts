// What the app sets up once its first page is drawn, loaded as a chunk of its own: the
// central store, the helpers pages reach by name and the web build's map chooser. That
// drawing needs none of them.
import type { App } from 'vue'
import { appPinia } from './store'
import { installHelpers } from './common/globals'
import { settings } from './common/settings'
import { installMapChooser } from './host/mapChooser'

export function launch(app: App): void {
  app.use(appPinia)
  installHelpers(app)
  installMapChooser({ url: settings.mapServiceUrl, key: settings.qqMapKey })
}

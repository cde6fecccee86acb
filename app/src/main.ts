import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/base.css'
import { installHost } from './host/index.ts'
import { createWebHost } from './host/web/index.ts'
import { createBrowserHistory } from './host/web/history.ts'
import { createPageStack } from './host/navigation/index.ts'
import { screens } from './common/router/screens.ts'
import { firstScreen } from './common/router/index.ts'
import { ENTRY_PATH } from './common/router/routes.ts'
import { tabBar } from './common/router/tabBar.ts'
import { launch, keepLinkQuery } from './launch.ts'
import { config } from './common/service/config.ts'
import { offlineAnswers } from './common/practice/offlineAnswers.ts'
import { theme } from './common/theme/index.ts'
import CuCustom from './components/CuCustom.vue'
import PageHead from './components/PageHead.vue'
import Watermark from './components/Watermark.vue'

// The first screen is chosen from the stored token when the stack starts, after the host below is
// installed: a visitor nobody signed in for goes straight to sign-in.
const stack = createPageStack({ screens, tabs: tabBar, entry: ENTRY_PATH, history: createBrowserHistory(), firstScreen })
const web = createWebHost(stack, { apiUrl: () => config.apiUrl })
installHost(web)
// The look is settled before the first screen draws.
theme.start()

const app = createApp(stack.Root)
// By tag on every screen: <cu-custom>, <page-head>, <wm-watermark>.
app.component('CuCustom', CuCustom)
app.component('PageHead', PageHead)
app.component('WmWatermark', Watermark)
app.mount('#app')

void launch()
// Practice given at sea reaches the service at this start, or when the network returns.
offlineAnswers.start()
web.app.onShow(keepLinkQuery)
web.app.launch()
void stack.start().then(() => {
  // From now on a return from the background shows the top screen again.
  web.app.onShow(() => stack.appShown())
  web.app.onHide(() => stack.appHidden())
})

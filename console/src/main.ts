import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import Watermark from '@app/components/Watermark.vue'
import ConsoleRoot from './ConsoleRoot.vue'
import { API, ConsoleApi } from './api/console.ts'
import { SIGNED_OUT_MESSAGE, fetchTransport } from './api/transport.ts'
import { forgetToken, storedToken } from './session.ts'

const app = createApp(ConsoleRoot)
// A sign-in the service no longer accepts (expired, ended) brings the sign-in page back, saying why.
app.provide(API, new ConsoleApi(fetchTransport, storedToken, () => forgetToken(SIGNED_OUT_MESSAGE)))
// The phone app's question view places its watermark by tag, as the app registers it.
app.component('WmWatermark', Watermark)
app.mount('#console')

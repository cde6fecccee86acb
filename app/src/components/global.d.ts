// Components every screen may use by tag, registered at start-up.
declare module 'vue' {
  interface GlobalComponents {
    CuCustom: (typeof import('./CuCustom.vue'))['default']
    PageHead: (typeof import('./PageHead.vue'))['default']
    WmWatermark: (typeof import('./Watermark.vue'))['default']
  }
}

export {}

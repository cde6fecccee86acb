import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ConfirmOptions, Dialogs, ToastOptions } from '../index.ts'

type ToastHandle = ReturnType<typeof showToast>

/** Dialogs and messages drawn with Vant: a message toast and the loading toast live side by side. */
export function createWebDialogs(): Dialogs {
  allowMultipleToast()
  let message: ToastHandle | undefined
  let loading: ToastHandle | undefined

  return {
    toast(text, options: ToastOptions = {}) {
      message?.close()
      const sticky = options.duration === 0
      message = showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        duration: options.duration ?? 2000,
        forbidClick: options.forbidClick ?? false,
        // A message that stays must still let the user go on: a tap anywhere dismisses it.
        closeOnClick: sticky,
        closeOnClickOverlay: sticky,
        wordBreak: 'break-word',
      })
    },
    async alert(text, title) {
      await showDialog({ title, message: text, confirmButtonText: '确定', confirmButtonColor: '#0081ff' })
    },
    async confirm(options: ConfirmOptions) {
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#0081ff',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text ?? '加载中', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    waiting(title) {
      // No fade on closing: the next indicator ("处理中") shows at once in its place.
      const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0, transition: 'vt-none' })
      return {
        setTitle(next) {
          toast.message = next
        },
        close() {
          toast.close()
        },
      }
    },
  }
}

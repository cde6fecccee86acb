import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ConfirmOptions, Dialogs, ToastOptions } from '../index.ts'

type ToastHandle = ReturnType<typeof showToast>

/**
 * Taps on the screen beneath are caught by a clear overlay, not by Vant's forbidClick: that one
 * turns off pointer events on everything in <body>, the message included, so a message that
 * closes on a tap could never be tapped and the whole screen stayed locked.
 */
const blockBeneath = { overlay: true, overlayStyle: { background: 'transparent' } } as const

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
        ...(options.forbidClick ? blockBeneath : {}),
        // A message that stays must still let the user go on: a tap anywhere dismisses it.
        closeOnClick: sticky,
        closeOnClickOverlay: sticky,
        wordBreak: 'break-word',
      })
    },
    async alert(text, title) {
      await showDialog({ title, message: text, confirmButtonText: '确定' })
    },
    async confirm(options: ConfirmOptions) {
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          ...(options.danger ? { confirmButtonColor: 'var(--danger)' } : {}),
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text) {
      loading?.close()
      // Without a fade, as the waiting dialog: an indicator that follows this one (the saving of a
      // bank's pictures after "导入中") never shows beside it.
      loading = showLoadingToast({ message: text ?? '加载中', ...blockBeneath, duration: 0, transition: 'vt-none' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    waiting(title) {
      // No fade on closing (base.css): the next indicator ("导入中") shows at once in its place.
      // Progress titles stay on one line, however wide the number grows.
      const toast = showLoadingToast({ message: title, ...blockBeneath, duration: 0, transition: 'vt-none', className: 'vt-waiting' })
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

import type { ShareMessage, ShareOutcome, ShareService } from '../index.ts'

/**
 * The system's share sheet where the browser has one (Web Share API); elsewhere the link is
 * copied, so that the person can paste it into a chat.
 */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    async share(message: ShareMessage): Promise<ShareOutcome> {
      const data: ShareData = { title: message.title, text: message.summary, url: message.href }
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (error) {
          // The person closed the sheet: that is no failure, and nothing is copied behind their back.
          if (error instanceof DOMException && error.name === 'AbortError') return 'failed'
        }
      }
      try {
        await nav.clipboard.writeText(message.href)
        return 'copied'
      } catch {
        return 'failed'
      }
    },
  }
}

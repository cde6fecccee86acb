import pictureMissing from '../../static/question/picture-missing.svg'
/** Shipped with the app, so it shows without a network. */
export const MISSING_PICTURE = pictureMissing

/**
 * The error of a picture inside rendered markup (listened for in the capture phase, since an
 * image's error does not bubble): the picture gives way to the placeholder, once.
 */
export function showMissingPicture(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (!img || img.tagName !== 'IMG' || img.dataset.missing) return
  img.dataset.missing = '1'
  img.alt = '图片暂不可用'
  img.src = MISSING_PICTURE
}

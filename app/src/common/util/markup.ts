const FIT_IMG = '<img style="max-width:100%;height:auto" '

/** Fits every picture of question markup to the screen width; anything but text is returned as it is. */
export function getHtmlImg<T>(markup: T): T {
  return (typeof markup === 'string' ? markup.replace(/<img/gi, FIT_IMG) : markup) as T
}

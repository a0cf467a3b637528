// The browser shows outside pages in the screen's own frame; `open` is a new window at most.
import type { WebPages } from '../webPage'

export const webPages: WebPages = {
  inline: true,
  open: async (url) => {
    if (!/^https?:\/\//i.test(url)) return false
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    return opened !== null
  },
}

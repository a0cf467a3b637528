// The phone every journey runs on: the default of the config's pages, and of the pages a journey
// opens in a context of its own.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // A phone of the region: it reads the server's times as its own local times.
  timezoneId: 'Asia/Shanghai',
} as const

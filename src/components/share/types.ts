import type { ShareOptions } from '@/platform'

export type ShareScene = ShareOptions['scene']

export interface ShareTarget {
  label: string
  picture: string
  /** The WeChat scene it shares to; the other targets do nothing. */
  scene?: ShareScene
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { label: '微信好友', picture: 'weixin.png', scene: 'WXSceneSession' },
  { label: '微信朋友圈', picture: 'pengyouquan.png', scene: 'WXSenderTimeline' },
  { label: 'QQ好友', picture: 'qq.png' },
  { label: 'QQ空间', picture: 'qqkong.png' },
  { label: '新浪微博', picture: 'weibo.png' },
  { label: '复制连接', picture: 'fuzzhi.png' },
]

/** The one text every host shares; nothing of the question or paper on show goes out. */
export const SHARE_SUMMARY = '我在刷口腔医师考试题，一起来练练手，看看谁的正确率更高吧！'

/** Plain text, in the share service's kinds. */
export const SHARE_TEXT_KIND = 1

// The share of the group-buy screens: the product's name, share text and picture, and a link
// to the screen itself.
import { getImageUrl } from '../../shell/request'
import { closeSharePrompt, share, shareLink, type LinkParams } from '../../shell/share'
import { app } from '../../app'
import { isWeiXin } from '../../shell/util'

export interface GroupShareData {
  route: string
  params: LinkParams
  name: string
  content: string
  /** Relative picture path: the share picture, else the product's own. */
  image: string
}

/**
 * Shares on the channel the client runs in. `silent` only registers the messenger's share menu
 * (inside WeChat, at every load), without the prompt over the screen.
 */
export function groupShare(data: GroupShareData, { silent = false } = {}): void {
  if (silent && !(isWeiXin() && app.info.wxAppId)) return
  share({
    title: data.name,
    content: data.content,
    imgUrl: getImageUrl(data.image),
    linkUrl: shareLink(data.route, data.params),
  })
  if (silent) closeSharePrompt()
}

// Where a tap on an advert leads, by its target kind `bind_type`.
import { app } from '../app'
import type { Adv } from '../api/envelope'
import { openExternal } from './external'
import { go, type RouteParams } from './route'

export type AdvertTarget = { route: string; params: RouteParams } | { address: unknown }

/** Kind 3 is a web link; the other kinds open a route with the advert's `info_id`. */
const WEB_LINK = 3
const ROUTES: Record<number, (id: Adv['info_id']) => { route: string; params: RouteParams }> = {
  0: (id) => ({ route: 'shop/product', params: { id } }),
  1: (id) => ({ route: 'shop/classify', params: { type: 1, typeId: id } }),
  2: (id) => ({ route: 'shop/brand', params: { brandId: id } }),
  4: (id) => ({ route: 'shop/group_detail', params: { id } }),
  5: (id) => ({ route: 'integral/proInfo', params: { proId: id } }),
  6: (id) => ({ route: 'vip/proInfo', params: { proId: id } }),
  7: (id) => ({ route: 'school/specials', params: { id } }),
  8: (id) => ({ route: 'school/course', params: { id } }),
  9: (id) => ({ route: 'equipmentInfo/eProInfo', params: { id } }),
}

/** The target of an advert, or null for a kind outside the table. */
export function advertTarget(adv: Adv | null | undefined): AdvertTarget | null {
  if (!adv) return null
  const kind = Number(adv.bind_type)
  if (kind === WEB_LINK) return { address: adv.info_id }
  return ROUTES[kind]?.(adv.info_id) ?? null
}

function openTarget(target: AdvertTarget | null): void {
  if (!target) return
  // The whole web view leaves for the link, and only for a plain http(s) address.
  if ('address' in target) openExternal(target.address)
  else go(target.route, target.params)
}

/** Opens an advert's target, as the advert carousel does on a tap. */
export function openAdvert(adv: Adv | null | undefined): void {
  openTarget(advertTarget(adv))
}

export interface BannerAdvertOptions {
  /** The highest kind the screen serves: the shop home 6, the other banner screens 4. */
  maxKind: number
  /** The shop home also sends `type` 1 with a category. */
  typed?: boolean
}

/**
 * Opens an advert of a screen's own picture strip: the same kinds over a smaller range, and a
 * category opens the category list, whose refresh flag is cleared first so it builds anew.
 */
export function openBannerAdvert(adv: Adv | null | undefined, { maxKind, typed = false }: BannerAdvertOptions): void {
  if (!adv) return
  const kind = Number(adv.bind_type)
  if (!(kind <= maxKind)) return
  if (kind === 1) {
    app.shopList = false
    go('shop/classifyList', typed ? { type: 1, typeId: adv.info_id } : { typeId: adv.info_id })
    return
  }
  openTarget(advertTarget(adv))
}

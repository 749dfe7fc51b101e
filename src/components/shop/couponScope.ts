// What a coupon may be used on, by its scope `use_type`.
import type { CentreCoupon } from '../../api/zone'

const ZONES: Record<number, string> = { 1: '零售区', 2: '精品区', 3: '健康与美', 4: '生态家庭' }

/** The scope's label: its category (0) or store (5), a zone's name, else empty. */
export function couponScope(coupon: Pick<CentreCoupon, 'use_type' | 'product_type_name' | 'shop_name'>): string {
  const scope = Number(coupon.use_type)
  if (scope === 0) return coupon.product_type_name ?? ''
  if (scope === 5) return coupon.shop_name ?? ''
  return ZONES[scope] ?? ''
}

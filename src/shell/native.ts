// The phone runtime's bridge. (Placeholder: the bridge is being built.)
import type { ShareData } from './shareData'

/** Opens the phone's share sheet. */
export function share(_data: ShareData): void {}

/** Pays through the runtime's payment channel; `success` runs after a completed payment. */
export function pay(_channel: 'wxpay' | 'alipay', _order: unknown, _success: () => void, _fail?: (message: string) => void): void {}

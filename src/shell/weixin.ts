// The WeChat messenger's bridge. (Placeholder: the bridge is being built.)
import type { ShareData } from './shareData'

/** Registers the share data with the messenger's share menus. */
export function wxShare(_data: ShareData): void {}

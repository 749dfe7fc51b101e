/*
 * Builds the one reactive object, `app`, that the program's modules share. It joins three kinds of
 * data: the fixed `config`, the addresses copied from `settings` when the module loads, and
 * run-time fields that start as 0 or null and are filled in later. Since each importer gets the
 * same object, a value written by one screen is seen by the others, and Vue re-renders what reads
 * it.
 */
import { reactive } from 'vue'
import { settings } from './settings'
import type { SystemSet } from './api/systemSet'
import type { RedSet } from './api/redPacket'

export interface MenuItem {
  txt: string
  icon: string
  activeIcon: string
  route: string
}

export interface ShareData {
  url: string
  image: string
  title: string
  content: string
  /**
   * Null when nothing is to run, so test it before calling.
   */
  success: (() => void) | null
}

/**
 * Prefix of both cookie names, which come out as `cpjuser` and `cpjwxUser`. Changing it makes
 * cookies already stored under the old names impossible to find.
 */
const name = 'cpj'

const config = {
  cache: false,
  name,
  essentialColor: '#e52e50',
  secondaryColor: '#3da9e7',
  ornamentColor: '#999999',
  cryptionKey: '',
  defaultShare: { url: '', image: '', title: '', content: '', success: null } as ShareData,
  guide: {
    open: true,
    images: ['images/guide1.png', 'images/guide2.png', 'images/guide3.png', 'images/guide4.png'],
    enterUrl: 'shop/sindex',
    indexActiveBg: '#e52e50',
    indexBg: 'white',
  },
  nativeApp: {
    backExitPage: ['home/index', 'shop/sindex'],
    haveCopyUrl: true,
    haveQQShare: false,
    haveSinaShare: false,
    openPush: false,
  },
  header: { background: 'white', color: '#333' },
  footer: {
    menu: [
      { txt: '购物', icon: 'images/img/home.png', activeIcon: 'images/img/home_1.png', route: 'shop/sindex' },
      { txt: '商学院', icon: 'images/img/interactive.png', activeIcon: 'images/img/interactive_1.png', route: 'school/sIndex' },
      { txt: '设备', icon: 'images/sebei.png', activeIcon: 'images/sebei1.png', route: 'equipmentInfo/eindex' },
      { txt: '购物车', icon: 'images/img/car.png', activeIcon: 'images/img/car_1.png', route: 'member/car' },
      { txt: '个人中心', icon: 'images/img/my.png', activeIcon: 'images/img/my_1.png', route: 'member/mindex' },
    ] as MenuItem[],
    background: 'white',
    color: '#666',
  },
  userCookieName: name + 'user',
  wxUserCookieName: name + 'wxUser',
}

/** Run-time fields through which screens hand values to one another. */
export interface RuntimeFields {
  height: number
  width: number
  position: { lat: number; lng: number } | null
  systemSet: SystemSet | null
  redSet: RedSet | null
  toastTimeOut: ReturnType<typeof setTimeout> | null
  /**
   * From here on the fields are optional and missing from the initial object, so they read as
   * undefined until assigned. The reactive proxy also tracks keys added later.
   */
  shopList?: boolean | null
  refreshClassifybytwo?: boolean | null
  refreshProductList?: boolean | null
  refreshActivity?: boolean | null
  refreshColumnResult?: boolean | null
  refreshMyOrder?: boolean | null
  refreshMyRefund?: boolean | null
  refreshApplyEnter?: boolean | null
  pageShowtitle?: boolean | null
  orderListInfo?: boolean | null
  cjShowBox?: boolean | null
  choseLocation?: unknown
  orderIntegralType?: boolean | null
  praiseDom?: unknown
  connection?: unknown
  /** The own chat address, once connected. */
  jid?: string
}

/**
 * The cast is needed because a field that starts as null would otherwise be typed as null alone,
 * and the optional fields would be unknown.
 */
export const app = reactive({
  isNative: settings.isNative,
  config,
  info: {
    apiUrl: settings.apiUrl,
    imageUrl: settings.imageUrl,
    webUrl: settings.webUrl,
    wxAppId: settings.wxAppId,
  },
  height: 0,
  width: 0,
  position: null,
  systemSet: null,
  redSet: null,
  toastTimeOut: null,
}) as {
  isNative: boolean
  config: typeof config
  info: { apiUrl: string; imageUrl: string; webUrl: string; wxAppId: string }
} & RuntimeFields

// Group buying (`group/...`): the landing, a group product with its open teams, and one team.
import type { Adv } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'

/** The `product` of `group/queryGroupProductDetail`. */
export interface GroupProductDetail {
  id: number
  name: string
  image: string
  /** Comma-separated relative picture paths of the gallery. */
  images: string
  video_url: string
  video_image: string
  share_content: string
  /** May be empty. */
  share_image: string
  score: number
  commentCount: number
  /** Operators' rich text. */
  detail: string
  /** Team size. */
  need_people_num: number
  group_price: number | string
  single_price: number | string
  price: number | string
  /** End of the group buy, ms since the epoch. */
  end_time: number
}

export interface GroupSpec {
  id: number
  spec_value: string
  spec_single_price: number | string
  spec_group_price: number | string
}

/** An open team of a group product. */
export interface OpenTeam {
  id: number
  head_img: string
  nick_name: string
  commander_user_id: number
  need_people_num: number
  /** Members so far. */
  count: number
  /** ms since the epoch. */
  create_time: number
  /** Minutes the team has to fill up. */
  formation_time: number
}

export interface GroupDetailModels {
  product: GroupProductDetail
  specList: GroupSpec[]
  teams: OpenTeam[]
  /** Recent joiners. */
  orders: { nick_name: string }[]
  totalCount: number
}

/** 0 forming, 1 filled, 2 failed. */
export type TeamStatus = 0 | 1 | 2

export interface Team {
  id: number
  need_people_num: number
  create_time: number
  formation_time: number
  commander_user_id: number
  status: TeamStatus
}

export interface TeamMember {
  user_id: number
  head_img: string
}

export interface TeamModels {
  product: Pick<GroupProductDetail, 'id' | 'name' | 'image' | 'group_price' | 'single_price' | 'share_content' | 'share_image'>
  team: Team
  peopleList: TeamMember[]
  specList: GroupSpec[]
}

/** A product row of the landing. */
export interface GroupRow {
  id: number
  image: string
  name: string
  group_price: number | string
  need_people_num: number
  single_price: number | string
  /** Members who joined. */
  count: number
}

export interface GroupIndexModels {
  advs: Adv[]
  types: { icon: string; proList: GroupRow[] }[]
}

export interface CheckUserGroupModels {
  /** 0: the member may join. */
  is_join_group: number
}

export interface GroupPaths {
  'group/groupIndex': Endpoint<NoFields, GroupIndexModels>
  'group/queryGroupProductDetail': Endpoint<{ id: Value; userId: Value }, GroupDetailModels>
  /** Sent with its leading slash, as the back end spells it. */
  '/group/queryTeam': Endpoint<{ teamId: Value }, TeamModels>
  'group/checkUserGroup': Endpoint<{ teamId: Value; userId: Value }, CheckUserGroupModels>
}

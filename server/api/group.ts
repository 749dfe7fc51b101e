// Group buying: the landing, a group product with its open teams, one team and the joining check.
import type { Adv } from '../../src/api/envelope'
import type { CheckUserGroupModels, GroupDetailModels, GroupIndexModels, TeamModels } from '../../src/api/groupBuy'
import { GROUP_CATEGORIES, PEOPLE, groups, type GroupProductRecord, type TeamRecord } from '../fixtures/groups'
import { fail, idField, ok, type Handlers } from '../reply'

/**
 * Answers the group-buying requests from the products and teams that groups(state) returns. Each
 * handler turns request fields into ids with idField, finds its records, and shapes them for the
 * client through detailOf, openTeam and person, while a failed lookup ends in fail with a message.
 * The handlers only read: none of them adds a member or changes a team.
 */
const ADVS: Adv[] = [
  { image: 'adv/banner3.jpg', bind_type: 4, info_id: 1 },
  { image: 'adv/banner4.jpg', bind_type: 2, info_id: 1 },
  { image: 'adv/banner1.jpg', bind_type: 3, info_id: 'https://www.example.com/cpj/group.html' },
]

/**
 * Drops the category and sends the specs separately as specList, so a field added to the record
 * later goes out in the detail without a change here.
 */
function detailOf({ category: _category, specs: _specs, ...record }: GroupProductRecord) {
  return record
}

/**
 * An id absent from PEOPLE still gets a name: 99 becomes "会员99" with an empty picture path.
 */
const person = (id: number) => PEOPLE[id] ?? { nick_name: '会员' + id, head_img: '' }

/**
 * The picture and name are the commander's, and count is the members already in, not the places
 * left: 3 members of a needed 5 give 3.
 */
function openTeam(team: TeamRecord) {
  const { id, commander_user_id, need_people_num, create_time, formation_time, members } = team
  const { head_img, nick_name } = person(commander_user_id)
  return { id, head_img, nick_name, commander_user_id, need_people_num, count: members.length, create_time, formation_time }
}

export const handlers: Handlers = {
  'group/groupIndex': (_fields, state) => {
    const { products, teams } = groups(state)
    // Sums over teams of every status, so teams of 2 and 3 members give 5, and a member in two
    // teams counts twice.
    const joined = (id: number) => teams.filter((t) => t.product_id === id).reduce((sum, t) => sum + t.members.length, 0)
    return ok<GroupIndexModels>({
      advs: ADVS,
      types: GROUP_CATEGORIES.map(({ id, icon }) => ({
        icon,
        proList: products
          .filter((p) => p.category === id)
          .map(({ id, image, name, group_price, need_people_num, single_price }) => ({
            id, image, name, group_price, need_people_num, single_price, count: joined(id),
          })),
      })),
    })
  },

  'group/queryGroupProductDetail': (fields, state) => {
    const { products, teams } = groups(state)
    const product = products.find((p) => p.id === idField(fields, 'id'))
    if (!product) return fail('拼团商品不存在或已下架')
    const own = teams.filter((t) => t.product_id === product.id)
    // flatMap builds a new array, so reversing it leaves the stored teams alone. Members [1, 2]
    // and [3] become 3, 2, 1: the reply names the first five, but totalCount covers them all.
    const joiners = own.flatMap((t) => t.members).reverse()
    return ok<GroupDetailModels>({
      product: detailOf(product),
      specList: product.specs.map((s) => ({ ...s })),
      teams: own.filter((t) => t.status === 0).map(openTeam),
      orders: joiners.slice(0, 5).map((id) => ({ nick_name: person(id).nick_name })),
      totalCount: joiners.length,
    })
  },

  // The client sends this one with a leading slash; the stand-in reads paths without it.
  'group/queryTeam': (fields, state) => {
    const { products, teams } = groups(state)
    const team = teams.find((t) => t.id === idField(fields, 'teamId'))
    // The guard on team avoids reading product_id of undefined. A team whose product is gone gets
    // the same refusal as an unknown team.
    const product = team && products.find((p) => p.id === team.product_id)
    if (!team || !product) return fail('该团不存在')
    const { id, name, image, group_price, single_price, share_content, share_image } = product
    const { need_people_num, create_time, formation_time, commander_user_id, status } = team
    return ok<TeamModels>({
      product: { id, name, image, group_price, single_price, share_content, share_image },
      team: { id: team.id, need_people_num, create_time, formation_time, commander_user_id, status },
      peopleList: team.members.map((user_id) => ({ user_id, head_img: person(user_id).head_img })),
      specList: product.specs.map((s) => ({ ...s })),
    })
  },

  'group/checkUserGroup': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('请先登录')
    // An order without a team (a single buy) is in none.
    if (!fields.teamId?.trim()) return ok<CheckUserGroupModels>({ is_join_group: 0 })
    // Reached only with a non-blank teamId, so an unknown team is an error here, whereas a single
    // buy has already been answered with 0.
    const team = groups(state).teams.find((t) => t.id === idField(fields, 'teamId'))
    if (!team) return fail('该团不存在')
    return ok<CheckUserGroupModels>({ is_join_group: team.members.includes(userId) ? 1 : 0 })
  },
}

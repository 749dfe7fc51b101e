// The business school: its home, courses, specials, comments and purchases (`college/...`,
// `course/...`, `collegeColumn/...`).
import type { Adv, PageInfo, UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** 1 video, 2 audio, 3 pictures and text. */
export type ResourceType = number

/** The position a member reached in a course, saved by the course screens; seconds. */
export interface CourseProgress {
  max_seconds?: number | string | null
  video_seconds?: number | string | null
}

/** A course as the course screens show it. */
export interface Course {
  id?: number
  course_name: string
  course_price: number | string
  /** 0 while the member has not bought it. */
  isBuyCourse?: number
  resource_type: ResourceType
  /** Media address, relative to the image base or a full address. */
  resource_url?: string
  course_image: string
  /** Operators' markup; for pictures and text the lesson itself. */
  course_details?: string
  watch_count: number | string
  college_course_type_id?: number
  courseProgress?: CourseProgress | null
}

/** A row of a course catalogue (a course type's or a special's). */
export interface CatalogueCourse {
  id: number
  resource_type: ResourceType
  courseProgress?: CourseProgress | null
  course_image: string
  course_name: string
  watch_count: number | string
}

export interface CatalogueModels {
  page: PageInfo
  courseList: CatalogueCourse[]
}

/** A special (专栏): a paid bundle of courses. */
export interface CollegeColumn {
  column_name: string
  column_price: number | string
  /** 0 while the member has not bought it. */
  isBuyColumn?: number
  column_image: string
  courseCount: number | string
  watch_count: number | string
  /** Operators' markup. */
  introduce?: string
}

/** A member's comment on a course (`commentType` 1) or a special (0). */
export interface CollegeComment {
  createtime: string
  head_img: string
  nick_name: string
  content: string
}

/** `college/collegeBuyNow`: the school order prepared for one course or special. */
export interface SchoolOrder {
  orderId: number | string
  orderNum: string
  amount: number | string
  /** Usable course tickets (course orders). */
  ticketCount?: number | string
  member?: { balance?: number | string; shopping_balance?: number | string } | null
}

/** A course tile of the school home. */
export interface HomeCourse {
  id: number
  course_image: string
  course_name: string
  course_price: number | string
  watch_count: number | string
}

export interface CourseType {
  id: number
  title: string
  subtitle?: string
  /** 0 tiled grid, any other value a list. */
  composing_type: number
  courseList?: HomeCourse[] | null
}

export interface HomeSpecial {
  id: number
  column_icon: string
  column_name: string
}

export interface LiveEntry {
  id: number
  /** 1 live now, any other value a recording. */
  type: number
  live_background_image: string
  live_title: string
  createtime: string
}

export interface SchoolHomeModels {
  /** 1: the member may start live classes. */
  isLiveStreaming?: number
  advList?: Adv[] | null
  columnList?: HomeSpecial[] | null
  liveStreamingImage?: string
  collegeHomeText?: string
  liveList?: LiveEntry[] | null
  courseTypeList?: CourseType[] | null
}

export interface SearchModels {
  page: PageInfo
  courseList: Pick<HomeCourse, 'id' | 'course_image' | 'course_name' | 'course_price'>[]
}

export interface SchoolPaths {
  'college/index': Endpoint<{ userId: Value }, SchoolHomeModels>
  'course/queryCollegeCourseList': Endpoint<
    { userId: Value; courseTypeId: Value; resourceType: Value; searchContent: Value; curPage: Value },
    SearchModels
  >
  'course/queryCollegeCourseDetails': Endpoint<{ userId: Value; courseId: Value }, { course: Course }>
  'course/queryCollegeCourseCatalogueList': Endpoint<
    { courseTypeId: Value; userId: Value; orderType: Value; searchContent: Value; curPage: Value; pageSize: Value },
    CatalogueModels
  >
  'course/saveCourseProgress': Endpoint<{ courseId: Value; maxSeconds: Value; videoSeconds: Value; userId: Value }, UnreadModels>
  'college/queryCollegeCommentList': Endpoint<
    { userId: Value; commentType: Value; infoId: Value; curPage: Value },
    { page: PageInfo; commentList: CollegeComment[] }
  >
  'college/collegeComment': Endpoint<{ userId: Value; commentType: Value; infoId: Value; content: Value }, UnreadModels>
  'college/collegeBuyNow': Endpoint<{ userId: Value; buyType: Value; infoId: Value }, SchoolOrder>
  'collegeColumn/queryCollegeColumnDetails': Endpoint<{ columnId: Value; userId: Value }, { column: CollegeColumn }>
  'collegeColumn/queryCollegeColumnCatalogueList': Endpoint<
    { columnId: Value; userId: Value; orderType: Value; curPage: Value; searchContent: Value; pageSize?: Value },
    CatalogueModels
  >
  'collegeColumn/queryCollegeColumnCourseDetails': Endpoint<
    { columnId: Value; userId: Value; courseId: Value },
    { course: Course }
  >
}

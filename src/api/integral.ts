// The member's points (`integral/...`) and the courses and specials they own (`course/...`).
import type { PageInfo, PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** One movement of the points log; `integral_num` comes without sign. */
export interface IntegralRecord {
  type: number
  integral_num: number | string
  create_time: string
}

export interface IntegralRecordModels extends PagedModels<IntegralRecord> {
  current_integral?: number | string
}

/** A course (or, on the specials tab, a special) the member owns. */
export interface MyCourse {
  info_id: number
  college_course_type_id?: number
  course_image: string
  course_name: string
  /** 1 video, 2 audio, 3 pictures and text. */
  resource_type: number
  /** Saved by the course screens; seconds. */
  courseProgress?: { max_seconds?: number | string; video_seconds?: number | string } | null
  watch_count: number | string
}

export interface MyCoursePaths {
  'integral/queryIntegralRecord': Endpoint<{ userId: Value; pageSize: Value; curPage: Value }, IntegralRecordModels>
  'course/queryMyColumnCourse': Endpoint<
    { userId: Value; curPage: Value; queryType: Value },
    { page: PageInfo; list: MyCourse[] }
  >
}

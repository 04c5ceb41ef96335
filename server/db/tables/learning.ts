// Where each viewer stopped in each course. Times are milliseconds since the epoch.

export interface CourseProgressTable {
  user_id: string
  course_id: string
  /** Position reached, in milliseconds of the video. */
  position_ms: number
  /** Playback speed in hundredths (100 = normal), kept whole so both databases store it alike. */
  speed_pct: number
  updated_at: number
}

export interface LearningTables {
  course_progress: CourseProgressTable
}

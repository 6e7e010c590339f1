// Notices and CMS subjects, with the service's own field spellings.

export interface Notice {
  noticeId?: number | string
  noticeTitle?: string
  pic?: string
  remark?: string
  createTime?: string | number
  noticeContent?: string
  memberName?: string
}

export interface Subject {
  id: number | string
  title?: string
  pic?: string
  collectCount?: number | string
  readCount?: number | string
  [field: string]: unknown
}

export interface SubjectCategory {
  id: number | string
  name?: string
}

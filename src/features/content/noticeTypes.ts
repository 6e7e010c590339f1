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

export interface SubjectLike {
  uid?: number | string
  username?: string
  /** Set on a like made on this phone. */
  isOwn?: boolean
}

export interface SubjectComment {
  memberNickName?: string
  content?: string
  isOwn?: boolean
}

/** A CMS subject: an article, or a post of the feed. */
export interface Subject {
  id: number | string
  title?: string
  pic?: string
  collectCount?: number | string
  readCount?: number | string
  memberName?: string
  createTime?: string
  categoryId?: number | string
  categoryName?: string
  /** HTML, or the address of an external-link article. */
  content?: string
  type?: number | string | null
  articleType?: string
  linkType?: string
  videoSrc?: string
  pics?: string[] | string
  islike?: number | string
  like?: SubjectLike[]
  subjectCommentList?: SubjectComment[]
  [field: string]: unknown
}

export interface SubjectCategory {
  id: number | string
  name?: string
}

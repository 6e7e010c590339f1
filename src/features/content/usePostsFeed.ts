// The posts feed: subjects as posts, with likes and comments kept on this phone only.
import { reactive, ref } from 'vue'
import { apiCall } from '@/common/request'
import { cms as cmsApi } from '@/common/catalogue'
import { settings } from '@/common/settings'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import type { Subject, SubjectComment, SubjectLike } from './noticeTypes'

export interface Post extends Subject {
  like: SubjectLike[]
  subjectCommentList: SubjectComment[]
}

/**
 * Both lists are copied, so a like or comment added here does not alter the arrays of the
 * service's record. A missing list becomes an empty one, which lets the later push and filter
 * calls run unchecked. The reactive wrapper makes those in-place changes visible to the page.
 */
function toPost(record: Subject): Post {
  return reactive({
    ...record,
    like: Array.isArray(record.like) ? [...record.like] : [],
    subjectCommentList: Array.isArray(record.subjectCommentList) ? [...record.subjectCommentList] : [],
  }) as Post
}

/**
 * Accepts both shapes of pics: an array keeps its non-empty texts, while a text is cut at its
 * commas, so "a.jpg,b.jpg" gives two pictures. Anything else gives an empty list.
 */
export function postPictures(post: Subject): string[] {
  const pics = post.pics
  if (Array.isArray(pics)) return pics.filter((p): p is string => typeof p === 'string' && p !== '')
  return typeof pics === 'string' && pics !== '' ? pics.split(',') : []
}

/** The liked names as drawn: joined, never led by a separator. */
export function likeNames(post: Post): string {
  // One leading comma, plain or full-width, is cut from each name before empty names are dropped:
  // ",Ann", "" and "Bo" are drawn as "Ann，Bo".
  return post.like
    .map((l) => String(l.username ?? '').replace(/^[,，]/, ''))
    .filter((n) => n !== '')
    .join('，')
}

/** Like or take back: only the like made here is ever removed. */
export function toggleLike(post: Post, name = settings.postMemberName): void {
  // Number lets the text "0" count as not liked, the same as 0.
  if (Number(post.islike) === 0) {
    post.islike = 1
    post.like.push({ username: name, isOwn: true })
  } else {
    post.islike = 0
    post.like = post.like.filter((l) => !l.isOwn)
  }
}

export function usePostsFeed() {
  const list = usePagedList<Post>({
    fetch: (pageNum) => apiCall<PageResult<Post>>('GET', cmsApi.subjectList, { pageNum }),
    map: toPost,
  })

  const showInput = ref(false)
  const focus = ref(false)
  const inputPlaceholder = ref('评论')
  const isReply = ref(false)
  // At -1 no post is chosen, and sendComment finds no record and returns.
  let index = -1
  let commentIndex = -1

  function comment(postIndex: number): void {
    showInput.value = true
    focus.value = true
    index = postIndex
  }

  function reply(postIndex: number, at: number): void {
    const author = list.records.value[postIndex]?.subjectCommentList[at]?.memberNickName ?? ''
    isReply.value = true
    showInput.value = true
    inputPlaceholder.value = `回复${author}`
    index = postIndex
    commentIndex = at
    focus.value = true
  }

  function initInput(): void {
    showInput.value = false
    focus.value = false
    inputPlaceholder.value = '评论'
    isReply.value = false
  }

  // Blank content is refused with the input left open, but accepted text keeps its outer spaces. A
  // reply carries its author inside the text: "hi" to Ann is stored as "回复Ann:hi".
  function sendComment(content: string): void {
    const post = list.records.value[index]
    if (!post || content.trim() === '') return
    const author = isReply.value ? (post.subjectCommentList[commentIndex]?.memberNickName ?? '') : ''
    const text = isReply.value ? `回复${author}:${content}` : content
    post.subjectCommentList.push({ memberNickName: settings.postMemberName, content: text, isOwn: true })
    initInput()
  }

  return { list, showInput, focus, inputPlaceholder, isReply, comment, reply, initInput, sendComment, like: toggleLike }
}

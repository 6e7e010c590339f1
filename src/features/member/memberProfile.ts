// The profile page: avatar, nickname and gender, each saved on its own.
import { ref, shallowRef } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { index as indexApi, member as memberApi } from '@/common/catalogue'
import type { UmsMember } from '@/common/session'
import { $otherApi } from '@/common/upload'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { onShow } from '@/host/page'
import { toast, toastThen } from '@/host/ui'

export const GENDERS = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const

type ShownField = 'icon' | 'nickname'

export function useProfile() {
  const userInfos = shallowRef<Partial<UmsMember>>({})
  const inputShow = ref(false)
  const feild = ref<ShownField>('nickname')
  const inputContent = ref('')
  const genderShow = ref(false)
  const gender = ref<number | null>(null)
  const { isBusy, run } = useSingleFlight()
  let turn = 0

  async function load(): Promise<void> {
    const mine = ++turn
    const answer = await endQuietly(() => apiCall<UmsMember>('get', indexApi.userSampleInfo))
    if (mine === turn && answer && typeof answer === 'object') userInfos.value = answer
  }
  // Show covers the first opening too: one request, not two.
  onShow(() => void load())

  /** Sends one field; true once the service took it. */
  async function save(field: string, value: unknown): Promise<boolean> {
    // A load that left before the save must not show the old value over the new one.
    turn++
    const answer = await endQuietly(() => apiCall('post', memberApi.updateMember, { id: userInfos.value.id, [field]: value }))
    if (isFailure(answer)) return false
    toast({ title: '修改成功' })
    return true
  }

  /** Shows the new value at once; a refusal puts the old one back. */
  async function saveShown(field: ShownField, value: string): Promise<void> {
    const before = userInfos.value[field]
    userInfos.value = { ...userInfos.value, [field]: value }
    if (!(await save(field, value))) userInfos.value = { ...userInfos.value, [field]: before }
  }

  function upImg(): Promise<void> {
    return run(() =>
      $otherApi.uploadFiles(async (result) => {
        if (result.code !== 200) {
          toastThen(result.msg || '失败', 'error')
          return
        }
        await saveShown('icon', result.data)
      }),
    )
  }

  function inputShowModal(field: ShownField): void {
    feild.value = field
    inputContent.value = ''
    inputShow.value = true
  }

  function genderShowModal(): void {
    gender.value = null
    genderShow.value = true
  }

  function cancel(): void {
    inputShow.value = false
    genderShow.value = false
  }

  /** Whether the dialog may close: not while its input is missing. */
  async function confirm(): Promise<boolean> {
    if (!inputContent.value) {
      toast({ title: '输入不能为空' })
      return false
    }
    if (isBusy.value) return false
    await run(() => saveShown(feild.value, inputContent.value))
    inputShow.value = false
    return true
  }

  async function confirmGender(): Promise<boolean> {
    if (gender.value === null) {
      toast({ title: '请选择性别' })
      return false
    }
    if (isBusy.value) return false
    const chosen = gender.value
    await run(() => save('gender', chosen))
    genderShow.value = false
    return true
  }

  return { userInfos, inputShow, inputContent, genderShow, gender, upImg, inputShowModal, genderShowModal, cancel, confirm, confirmGender }
}

// The property repair form and its history, against the property-management service.
import { computed, reactive, ref, shallowRef } from 'vue'
import { settings } from '@/common/settings'
import { shopperToken } from '@/common/session'
import { toDate } from '@/common/format'
import { toast } from '@/host/ui'
import { connectPropertyService, type PlaceKind, type PropertyReply, type PropertyService } from '@/host/property'

export const FORM_TAB = '10002'
export const HISTORY_TAB = '10001'
export const REPAIR_TYPES = ['卧室报修', '管道报修', '客厅报修'] as const
export const PHOTO_MAX = 4
export const SERVER_ERROR = '服务器异常了'
export const NO_SERVICE = '物业服务暂不可用'
const TOAST_MS = 2000

export interface RepairForm {
  floorId: string
  floorNum: string
  unitId: string
  unitNum: string
  roomId: string
  roomNum: string
  /**
   * Position in `REPAIR_TYPES`; -1 means no type is chosen yet.
   */
  typeCdIndex: number
  repairName: string
  tel: string
  bindDate: string
  bindTime: string
  context: string
}

export interface Complaint {
  complaintId?: string | number
  complaintName?: string
  createTime?: string
  [field: string]: unknown
}

/**
 * Builds a new object on each call, so no two forms share fields.
 */
export function emptyRepairForm(): RepairForm {
  return {
    floorId: '',
    floorNum: '',
    unitId: '',
    unitNum: '',
    roomId: '',
    roomNum: '',
    typeCdIndex: -1,
    repairName: '',
    tel: '',
    bindDate: '',
    bindTime: '',
    context: '',
  }
}

const blank = (value: string) => value.trim() === ''

/** The first check that fails, or ''; blanks count as empty. */
export function checkRepairForm(form: RepairForm): string {
  // The order of the checks decides which message is shown, since only the first failure is
  // returned. Floor and unit need no check of their own: `choose` asks for them before a room, and
  // `applyPlace` empties the room when either changes.
  if (blank(form.roomId)) return '请选择房屋'
  // The second test refuses a position past the end of the list, such as 3 with three types.
  if (form.typeCdIndex < 0 || !REPAIR_TYPES[form.typeCdIndex]) return '请选择报修类型'
  if (blank(form.repairName)) return '请填写报修人'
  if (blank(form.tel)) return '请填写手机号'
  if (blank(form.bindDate)) return '请选择预约日期'
  if (blank(form.bindTime)) return '请选择预约时间'
  if (blank(form.context)) return '请填写投诉内容'
  return ''
}

/** The repair request, its fields in the service's order. */
export function repairRequest(form: RepairForm, photos: string[], resident: { userId: string }, community: { communityId: string }) {
  // The appointment goes out both joined and in parts: "2024-03-05" and "09:30" give "2024-03-05
  // 09:30:00". Photo addresses are wrapped one by one, so ["a"] becomes [{ photo: "a" }]. Of the
  // chosen place only the room's id is sent.
  return {
    repairName: form.repairName,
    repairType: REPAIR_TYPES[form.typeCdIndex] ?? '',
    appointmentTime: `${form.bindDate} ${form.bindTime}:00`,
    tel: form.tel,
    roomId: form.roomId,
    photos: photos.map((photo) => ({ photo })),
    context: form.context,
    userId: resident.userId,
    communityId: community.communityId,
    bindDate: form.bindDate,
    bindTime: form.bindTime,
  }
}

/** "3-5" for 5 March, in the phone's time zone; an unreadable time stays as it came. */
export function monthDay(value: unknown): string {
  // `getMonth` counts from 0, hence the added 1. A value that is neither a readable time nor text
  // gives ''.
  const date = toDate(value)
  return date ? `${date.getMonth() + 1}-${date.getDate()}` : typeof value === 'string' ? value : ''
}

/** A new building empties the unit and the room; a new unit empties the room. */
export function applyPlace(form: RepairForm, kind: PlaceKind, place: { id: string; num: string }): void {
  // Writes into the form it is given, so the reactive form updates in place. The lower levels must
  // be cleared here: a room left over from another building would still pass `checkRepairForm`.
  if (kind === 'floor') Object.assign(form, { floorId: place.id, floorNum: place.num, unitId: '', unitNum: '', roomId: '', roomNum: '' })
  else if (kind === 'unit') Object.assign(form, { unitId: place.id, unitNum: place.num, roomId: '', roomNum: '' })
  else Object.assign(form, { roomId: place.id, roomNum: place.num })
}

export interface PhotoPanel {
  /**
   * The addresses of the uploaded photos, or null to make `submit` stop without sending.
   */
  uploadAll(): Promise<string[] | null>
}

export function useRepairOrder() {
  const state = ref(FORM_TAB)
  const form = reactive(emptyRepairForm())
  const myOrders = ref<Complaint[]>([])
  // Null until the connection is made, and the actions below return early while it is null. Being
  // shallow, the ref holds the service object itself, not a reactive proxy of it.
  const service = shallowRef<PropertyService | null>(null)
  const isConnecting = ref(true)
  const isSending = ref(false)
  const orderImg = computed(() => (service.value ? `${service.value.pemrockConstant.url.baseUrl}img/order.png` : ''))

  // Connecting starts as soon as the composable is called, with the token read at that moment; a
  // later change of token does not reach this connection.
  void connectPropertyService(settings.propertyServiceUrl, shopperToken()).then((found) => {
    service.value = found
    isConnecting.value = false
  })

  const say = (title: string) => toast({ title, duration: TOAST_MS })

  // Callers must have checked `service` first. A failed request resolves to null instead of
  // rejecting, and a reply of any status resolves as it is, so callers test both for null and for
  // `statusCode`.
  function send(method: 'GET' | 'POST', url: string, data: Record<string, unknown>): Promise<PropertyReply | null> {
    const { pemrockContext } = service.value!
    return new Promise((resolve) =>
      pemrockContext.request({ url, header: pemrockContext.getHeaders(), method, data, success: resolve, fail: () => resolve(null) }),
    )
  }

  async function loadMyOrders() {
    if (!service.value) return
    const { pemrockContext, pemrockConstant } = service.value
    const resident = pemrockContext.getUserInfo()
    const community = pemrockContext.getCurrentCommunity()
    // Asks for page 1 only, and the result replaces the list instead of adding to it.
    const reply = await send('GET', pemrockConstant.url.listComplaints, {
      page: 1,
      row: 15,
      storeId: resident.storeId,
      userId: resident.userId,
      communityId: community.communityId,
    })
    if (!reply) return say(SERVER_ERROR)
    // On another status the service's own text is shown when the body is a non-empty string. The
    // list already shown stays in place, as it does when no reply came.
    if (reply.statusCode !== 200) return toast({ title: typeof reply.data === 'string' && reply.data ? reply.data : SERVER_ERROR })
    const complaints = (reply.data as { complaints?: unknown } | null)?.complaints
    // Rows are copies whose `createTime` is already "month-day" text. A reply without an array of
    // complaints empties the list.
    myOrders.value = Array.isArray(complaints) ? complaints.map((c: Complaint) => ({ ...c, createTime: monthDay(c.createTime) })) : []
  }

  function selectTab(tab: string) {
    state.value = tab
    // Every selection of the history tab loads it again, including the one `submit` makes after a
    // successful report.
    if (tab === HISTORY_TAB) void loadMyOrders()
  }

  async function choose(kind: PlaceKind) {
    if (!service.value) return
    // Places are picked from building to unit to room, because each query below carries the ids
    // and numbers of the levels above it.
    if (kind !== 'floor' && !form.floorId) return void toast({ title: '请先选择楼栋' })
    if (kind === 'room' && !form.unitId) return void toast({ title: '请先选择单元' })
    const { communityId } = service.value.pemrockContext.getCurrentCommunity()
    const query: Record<string, string> =
      kind === 'floor'
        ? { communityId }
        : kind === 'unit'
          ? { communityId, floorId: form.floorId, floorNum: form.floorNum }
          : { communityId, floorId: form.floorId, floorNum: form.floorNum, unitId: form.unitId, unitNum: form.unitNum }
    try {
      // The awaited choice comes before `applyPlace` runs, so a rejected one leaves the form
      // untouched.
      applyPlace(form, kind, await service.value.choosePlace(kind, query))
    } catch {
      // closed without a choice
    }
  }

  async function submit(photos: PhotoPanel | null) {
    if (!service.value || isSending.value) return
    const problem = checkRepairForm(form)
    if (problem) return say(problem)
    // Set before the first await, so a second tap during the upload or the request returns at the
    // guard above.
    isSending.value = true
    try {
      // Photos go up first; the report carries their addresses, never local ones.
      const addresses = photos ? await photos.uploadAll() : []
      // Only null stops here: an empty array is truthy, so a report without photos still goes out.
      if (!addresses) return
      const { pemrockContext, pemrockConstant } = service.value
      const body = repairRequest(form, addresses, pemrockContext.getUserInfo(), pemrockContext.getCurrentCommunity())
      const reply = await send('POST', pemrockConstant.url.saveOwnerRepair, body)
      // No reply and any status but 200 end in the same message, and the form tab stays open with
      // its input kept.
      if (reply?.statusCode === 200) selectTab(HISTORY_TAB)
      else say(SERVER_ERROR)
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the form could not be sent
      // again.
      isSending.value = false
    }
  }

  return { state, form, myOrders, service, isConnecting, isSending, orderImg, types: REPAIR_TYPES, selectTab, choose, submit }
}

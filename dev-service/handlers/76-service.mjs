// The property-management service under /property/: the resident of a signed-in member,
// the building, unit and room lists, the repair history and repair reports. Refusals are
// answered with HTTP 400 and a text, as that service does.
import { now } from '../lib/helpers.mjs'

const TYPES = ['卧室报修', '管道报修', '客厅报修']
const PHOTO_MAX = 4
/**
 * Seconds must be 00: "2024-03-05 09:30:00" passes, "2024-03-05 09:30:15" does not.
 */
const APPOINTMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/
const ORDER_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds a plain-text answer marked __raw. It does not throw, so a handler must return it to stop.
 */
const refuse = (text, status = 400) => ({ __raw: true, status, body: text, type: 'text/plain; charset=utf-8' })
/**
 * Turns undefined and null into '' and trims the rest, so ids arriving as numbers or strings
 * compare as text with the stored string ids.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value).trim())

export default function register({ root, hasUpload }) {
  root('POST', 'property/context', ({ db, member }) => {
    if (!member) return refuse('请先登录', 401)
    // The same resident is handed to whichever member is signed in; residentToken is the part that
    // depends on the member.
    const { resident, community } = db.extra.property
    return { ...resident, communityId: community.communityId, residentToken: `resident-${member.id}` }
  })

  // These three lists form a chain: a community id picks floors, a floor id picks units, a unit id
  // picks rooms. An unknown id gives an empty list, not a refusal.
  root('GET', 'property/floors', ({ db, fields }) => ({ list: db.extra.property.floors.filter((f) => f.communityId === text(fields.communityId)) }))
  root('GET', 'property/units', ({ db, fields }) => ({ list: db.extra.property.units.filter((u) => u.floorId === text(fields.floorId)) }))
  root('GET', 'property/rooms', ({ db, fields }) => ({ list: db.extra.property.rooms.filter((r) => r.unitId === text(fields.unitId)) }))
  root('GET', 'property/img/order.png', () => ({ __raw: true, status: 200, body: ORDER_PNG, type: 'image/png' }))

  root('GET', 'property/listComplaints', ({ db, fields }) => {
    const { resident, community, complaints } = db.extra.property
    if (text(fields.userId) !== resident.userId || text(fields.communityId) !== community.communityId) return refuse('住户信息有误')
    // Rows are held to 1..50: 200 becomes 50, -3 becomes 1, and 0 or no number falls back to 15.
    const row = Math.min(50, Math.max(1, Number(fields.row) || 15))
    const page = Math.max(1, Number(fields.page) || 1)
    // Sorts a copy, because sort works in place and would reorder the stored complaints.
    const list = [...complaints].sort((a, b) => b.createTime.localeCompare(a.createTime))
    // Page 2 with 15 rows takes indexes 15 to 29. Past the end the list is empty while total stays
    // the full count.
    return { complaints: list.slice((page - 1) * row, page * row), total: list.length }
  })

  root('POST', 'property/saveOwnerRepair', ({ db, fields }) => {
    const { resident, community, rooms, complaints } = db.extra.property
    if (text(fields.userId) !== resident.userId || text(fields.communityId) !== community.communityId) return refuse('住户信息有误')
    // Checked in this order, so the refusal names the first missing field.
    for (const name of ['repairName', 'repairType', 'appointmentTime', 'tel', 'roomId', 'context']) {
      if (!text(fields[name])) return refuse(`缺少${name}`)
    }
    if (!rooms.some((r) => r.id === text(fields.roomId))) return refuse('房屋不存在')
    if (!TYPES.includes(text(fields.repairType))) return refuse('报修类型有误')
    if (!APPOINTMENT.test(text(fields.appointmentTime))) return refuse('预约时间有误')
    const photos = fields.photos ?? []
    if (!Array.isArray(photos) || photos.length > PHOTO_MAX) return refuse('照片有误')
    for (const entry of photos) {
      if (!entry || typeof entry !== 'object' || !hasUpload(entry.photo)) return refuse('照片未上传')
    }
    // Drawn after the last refusal, so a rejected report takes no number.
    const id = `R${db.nextId('complaint', 90100)}`
    // Pushed into the array that listComplaints reads, so the report shows up there at once. The
    // context survives as its first 60 characters, inside complaintName.
    complaints.push({
      complaintId: id,
      complaintName: `${text(fields.repairType)}：${text(fields.context).slice(0, 60)}`,
      createTime: now(),
      roomId: text(fields.roomId),
      repairName: text(fields.repairName),
      tel: text(fields.tel),
      appointmentTime: text(fields.appointmentTime),
      photos: photos.map((p) => p.photo),
    })
    return { complaintId: id }
  })
}

// The member's own store as single/store/detail1 answers it without `id`: the latest
// merchant application, else the store the member runs, else none; with the member record.

function publicMember(member) {
  const { password: _password, ...rest } = member
  return rest
}

export function ownStoreAnswer({ db, member, ok, needLogin }) {
  if (!member) return needLogin()
  const applications = (db.extra.storeApplications ?? []).filter((a) => a.memberId === member.id)
  const ownId = db.extra.storeOwners?.[member.id]
  const store = applications.at(-1) ?? (ownId != null ? (db.stores.find((s) => s.id === ownId) ?? null) : null)
  return ok({ store, member: publicMember(member) })
}

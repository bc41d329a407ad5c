/**
 * Delivery addresses: the list with its default and delete, and the editor with its
 * region picker (province, city, district) fed column by column from `cityList`.
 */
import { reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { navigateBack } from '@/shell/pages/nav'
import { queue } from '@/shell/request/queue'
import { PHONE } from '@/protocol/patterns'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { singleFlight } from '@/shell/request/flight'
import { isSignedIn } from '@/shell/store/store'
import { isId } from '@/mall/mall'

export interface Address {
  id: string
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

export interface Region {
  cityId: number
  name: string
}

/**
 * Four spellings count as yes; anything else, such as 2, 'TRUE' or a missing field, is no.
 */
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * An entry without a usable id gives undefined and is dropped by readAddresses, since setting the
 * default and deleting both go by the id.
 */
export function readAddress(e: Rec): Address | undefined {
  if (!isId(e.id)) return undefined
  return {
    id: str(e.id),
    realName: str(e.realName),
    phone: str(e.phone),
    province: str(e.province),
    city: str(e.city),
    district: str(e.district),
    detail: str(e.detail),
    isDefault: flag(e.isDefault),
  }
}

export const readAddresses = (data: unknown): Address[] =>
  arr(rec(data).list)
    .map(rec)
    .map(readAddress)
    .filter((a): a is Address => a !== undefined)

export const fullAddress = (a: Pick<Address, 'province' | 'city' | 'district' | 'detail'>) => a.province + a.city + a.district + a.detail

/** The first failed check of the editor, in order, or null when it may be saved. */
export function addressProblem(f: { realName: string; phone: string; district: string; detail: string }): string | null {
  if (f.realName.trim() === '') return '姓名不能为空'
  if (!PHONE.test(f.phone.trim())) return '请输入合法的手机号码'
  // confirmPicker writes province, city and district together, so the district alone stands for a
  // picked region.
  if (f.district === '') return '请选择地址'
  if (f.detail.trim() === '') return '请输入详细地址'
  return null
}

/** A region name as the editor keeps it: no white space, lower case. */
export const regionName = (v: unknown) => str(v).replace(/\s+/g, '').toLowerCase()

/** The user's addresses; signed out there are none to ask for (and no sign-in page is forced open). */
export async function loadAddresses(): Promise<Address[] | null> {
  if (!isSignedIn()) return null
  try {
    const env = await api.addressList()
    // Null means no answer to use (signed out, refused or failed), while an empty array is a real
    // answer of no addresses. reload relies on the difference.
    return codeIs(env, 200) ? readAddresses(env.data) : null
  } catch {
    return null
  }
}

export function createAddressList() {
  const list = ref<Address[]>([])
  // the address whose "删除" was tapped; kept apart from the dialog, which closes before it confirms
  const deleting = ref<Address | null>(null)
  const deleteOpen = ref(false)

  async function reload(): Promise<void> {
    const got = await loadAddresses()
    // Without an answer the rows on screen stay as they were.
    if (got) list.value = got
  }

  async function makeDefault(a: Address): Promise<void> {
    // The mark moves at once, before the server has answered; the reload at the end replaces this
    // guess with the server's state.
    list.value = list.value.map((x) => ({ ...x, isDefault: x.id === a.id }))
    try {
      await api.defaultSet({ id: a.id })
    } catch {
      // the list below shows what the server holds
    }
    // refused or not, the list shows the server's default again
    await reload()
  }

  async function confirmDelete(): Promise<void> {
    // The address is taken and cleared before the request, so a second confirmation finds null and
    // sends nothing.
    const a = deleting.value
    deleting.value = null
    deleteOpen.value = false
    if (!a) return
    try {
      const env = await api.addressDel({ id: a.id })
      // A refused delete leaves the list untouched: no row is removed locally, it goes only with
      // the reloaded list.
      if (codeIs(env, 200)) await reload()
    } catch {
      // nothing to show
    }
  }

  return {
    list,
    deleting,
    deleteOpen,
    reload,
    makeDefault,
    askDelete(a: Address) {
      deleting.value = a
      deleteOpen.value = true
    },
    confirmDelete,
  }
}

function readRegions(data: unknown): Region[] {
  return arr(data)
    .map(rec)
    .filter((r) => isId(r.cityId))
    .map((r) => ({ cityId: num(r.cityId), name: str(r.name) }))
}

/**
 * The children of one region: 0 asks for the provinces, a province's cityId for its cities, a
 * city's for its districts. Null is a refusal or a failure, an empty array a region without
 * children.
 */
async function regionsOf(parentId: number): Promise<Region[] | null> {
  try {
    const env = await api.cityList({ parentId })
    return codeIs(env, 200, true) ? readRegions(env.data) : null
  } catch {
    return null
  }
}

/**
 * The editor keeps three things apart: `form` is what is typed, `region` the region that will be
 * saved, and `pos` with the three column lists what the picker shows. Scrolling the picker changes
 * only the last; confirmPicker copies it into `region`.
 */
export function createAddressEditor() {
  const form = reactive({ id: '', realName: '', phone: '', detail: '', isDefault: true })
  const region = reactive({ province: '', city: '', district: '', cityId: 0 })
  const regionText = ref('')
  const provinces = ref<Region[]>([])
  const cities = ref<Region[]>([])
  const districts = ref<Region[]>([])
  // Indexes into provinces, cities and districts, in that order; they mean something only together
  // with the lists now loaded.
  const pos = ref<[number, number, number]>([0, 0, 0])
  const pickerOpen = ref(false)
  // The number of the latest picker change. A load remembers the number it began with and drops
  // its reply when the two differ: if load 4 is still waiting when move 5 begins, 4 !== 5 and its
  // late cities are not shown.
  let moveSeq = 0
  let saved = false

  /** The districts of the city at `c` of the cities just loaded for province `p`. */
  async function fillFrom(p: number, c: number, mine: number): Promise<boolean> {
    const province = provinces.value[p]
    if (!province) return false
    const list = await regionsOf(province.cityId)
    // Checked again after each await, because a newer move can begin during either request.
    if (mine !== moveSeq || !list) return false
    cities.value = list
    const city = list[c]
    if (!city) {
      districts.value = []
      return false
    }
    const ds = await regionsOf(city.cityId)
    if (mine !== moveSeq || !ds) return false
    districts.value = ds
    return true
  }

  async function fillPicker(): Promise<void> {
    const list = await regionsOf(0)
    if (!list) return
    provinces.value = list
    // Uses the current number without taking a new one, so a move or an alignment that begins
    // while this first fill is loading overrides it.
    await fillFrom(0, 0, moveSeq)
  }

  /** Puts the picker at the loaded region, where its names are found. */
  async function alignPicker(): Promise<void> {
    // Only the listed names are normalised here, because loadDetail has already stored the
    // region's names in that form.
    const p = provinces.value.findIndex((r) => regionName(r.name) === region.province)
    if (p < 0) return
    // Taken only once the province is found; an unknown province leaves the picker and its pending
    // loads alone.
    const mine = ++moveSeq
    const province = provinces.value[p]
    const list = await regionsOf(province.cityId)
    if (mine !== moveSeq || !list) return
    // A city name that is not in the list gives -1, which becomes 0, the first city.
    const c = Math.max(
      0,
      list.findIndex((r) => regionName(r.name) === region.city),
    )
    cities.value = list
    const ds = list[c] ? await regionsOf(list[c].cityId) : []
    if (mine !== moveSeq || !ds) return
    districts.value = ds
    // The district is matched by cityId rather than by name, since the saved cityId is the
    // district's own; no match again means the first row.
    const d = Math.max(
      0,
      ds.findIndex((r) => r.cityId === region.cityId),
    )
    // Set last, when all three columns hold the lists these indexes were found in.
    pos.value = [p, c, d]
  }

  async function loadDetail(id: string): Promise<boolean> {
    try {
      const env = await api.addressDetail(id)
      // A refused reply returns before anything is written, so form and region keep their values.
      if (!codeIs(env, 200, true)) return false
      const d = rec(env.data)
      form.realName = str(d.realName)
      form.phone = str(d.phone)
      form.detail = str(d.detail)
      form.isDefault = flag(d.isDefault)
      region.province = regionName(d.province)
      region.city = regionName(d.city)
      region.district = regionName(d.district)
      region.cityId = num(d.cityId)
      regionText.value = [region.province, region.city, region.district].join(' ')
      return true
    } catch {
      return false
    }
  }

  async function onLoad(query: Record<string, string>, setTitle: (t: string) => void): Promise<void> {
    const id = str(query.id)
    // Started before the detail request so that both load side by side.
    const picker = fillPicker()
    // With a usable id the page edits that address; otherwise form.id stays empty and the picker
    // rests on its first entries.
    if (isId(id)) {
      form.id = id
      setTitle('修改地址')
      const [loaded] = await Promise.all([loadDetail(id), picker])
      // Has to wait for both: the provinces to search in, and the region whose names are searched
      // for.
      if (loaded) await alignPicker()
    } else await picker
  }

  /** The picker moved: a new province loads its cities, then the districts of the kept city position. */
  function move(column: number, indexes: number[]): void {
    const [p, c, d] = [indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0]
    const mine = ++moveSeq
    if (column === 0) {
      pos.value = [p, c, d]
      void fillFrom(p, c, mine).then(() => {
        if (mine !== moveSeq) return
        const cc = Math.min(c, Math.max(0, cities.value.length - 1))
        pos.value = [p, cc, Math.min(d, Math.max(0, districts.value.length - 1))]
      })
    } else if (column === 1) {
      pos.value = [p, c, d]
      const city = cities.value[c]
      if (!city) return
      void regionsOf(city.cityId).then((ds) => {
        if (mine !== moveSeq || !ds) return
        districts.value = ds
        // The kept district row is limited to the new list: row 9 with 6 districts becomes 5, and
        // an empty list gives 0.
        pos.value = [p, c, Math.min(d, Math.max(0, ds.length - 1))]
      })
    } else pos.value = [p, c, d]
  }

  function confirmPicker(): void {
    const [p, c, d] = pos.value
    const province = provinces.value[p]
    const city = cities.value[c]
    const district = districts.value[d]
    // Nothing is taken over while a column has no entry at its position, for example before its
    // list has arrived; the picker then stays open.
    if (!province || !city || !district) return
    // The saved cityId is that of the district, the lowest level, which alignPicker looks for when
    // the address is edited later.
    Object.assign(region, { province: province.name, city: city.name, district: district.name, cityId: district.cityId })
    regionText.value = [province.name, city.name, district.name].join(' ')
    pickerOpen.value = false
  }

  const save = singleFlight(async () => {
    if (saved) return
    // The district is kept in `region`, not in `form`, so it is added for the check.
    const problem = addressProblem({ ...form, district: region.district })
    if (problem) return queue.showToast(problem)
    let env
    try {
      // One call serves new and changed addresses alike; form.id is filled only by onLoad, for an
      // address being edited.
      env = await api.addressEdit({
        detail: form.detail.trim(),
        realName: form.realName.trim(),
        phone: form.phone.trim(),
        isDefault: form.isDefault,
        id: form.id,
        address: { city: region.city, cityId: region.cityId, district: region.district, province: region.province },
      })
    } catch {
      // `saved` is still false here, as after a refusal below, so the user can tap save again with
      // the form intact.
      return
    }
    if (!codeIs(env, 200, true)) return queue.showToast(env.msg)
    // one save per visit: the page goes back in a moment
    saved = true
    queue.showToast('添加成功！')
    setTimeout(() => void navigateBack(1), 500)
  })

  return {
    form,
    region,
    regionText,
    provinces,
    cities,
    districts,
    pos,
    pickerOpen,
    onLoad,
    move,
    confirmPicker,
    save: () => void save(),
  }
}

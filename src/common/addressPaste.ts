import { areaList } from '@vant/area-data'

// Reads a delivery line as people paste it from a chat ("张三 13800000001 湖南省长沙市岳麓区…") into the
// address form's fields. Regions are matched against the same data the region picker shows, so a
// recognised region is one the picker could have chosen.

export interface PastedRegion {
  /** Province, city and district names, as the picker's three columns show them. */
  names: [string, string, string]
  /** The district's code, as the picker reports it. */
  code: string
}

export type PastedField = '收货人' | '手机号' | '地区' | '详细地址'

export interface PastedAddress {
  name: string
  mobile: string
  region: PastedRegion | undefined
  room: string
  /** The fields nothing was found for, in the form's order. */
  missing: PastedField[]
}

interface Place {
  code: string
  name: string
  /** The name as people shorten it ("湖南" for "湖南省"); equal to `name` where it cannot be shortened. */
  short: string
}

function shorten(name: string, suffixes: RegExp): string {
  const short = name.replace(suffixes, '')
  return short.length >= 2 ? short : name
}

const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/
const CITY_SUFFIX = /(市|地区|盟|自治州)$/
const DISTRICT_SUFFIX = /(区|县|市|旗)$/

function places(list: Record<string, string>, suffixes: RegExp): Place[] {
  return Object.entries(list).map(([code, name]) => ({ code, name, short: shorten(name, suffixes) }))
}

const PROVINCES = places(areaList.province_list, PROVINCE_SUFFIX)
const CITIES = places(areaList.city_list, CITY_SUFFIX)
const DISTRICTS = places(areaList.county_list, DISTRICT_SUFFIX)

interface Lead {
  place: Place
  length: number
}

/** Every way the text starts with one of the places (full name, or short where allowed), longest first. */
function leadingPlaces(text: string, candidates: Place[], allowShort: boolean): Lead[] {
  const leads: Lead[] = []
  for (const place of candidates) {
    const forms = new Set(allowShort ? [place.name, place.short] : [place.name])
    for (const form of forms) if (text.startsWith(form)) leads.push({ place, length: form.length })
  }
  return leads.sort((a, b) => b.length - a.length)
}

const sameCode = (digits: number) => (a: Place, b: Place) => a.code.slice(0, digits) === b.code.slice(0, digits)
const parentOf = (place: Place, parents: Place[], digits: number) => parents.find((parent) => sameCode(digits)(parent, place))

/** The one district the text starts with, or nothing when none or several fit equally well. */
function leadingDistrict(text: string, choices: Place[], allowShort: boolean): Lead | undefined {
  const leads = leadingPlaces(text, choices, allowShort)
  const best = leads.filter((lead) => lead.length === leads[0]?.length)
  return best.length === 1 ? best[0] : undefined
}

interface RegionMatch {
  region: PastedRegion
  /** How many characters of the text the region took. */
  length: number
}

/**
 * The region the text starts with. Province and city may be left out or shortened; a district alone
 * counts only when its full name belongs to one city, since many names repeat across the country.
 * Where a name can be read two ways ("青岛市南区": 青岛 + 市南区), the reading that finds a district wins.
 */
function leadingRegion(text: string): RegionMatch | undefined {
  const provinceLeads = leadingPlaces(text, PROVINCES, true)
  for (const province of provinceLeads.length ? provinceLeads : [undefined]) {
    const afterProvince = text.slice(province?.length ?? 0)
    const cityChoices = province ? CITIES.filter((city) => sameCode(2)(city, province.place)) : CITIES
    const cityLeads = leadingPlaces(afterProvince, cityChoices, true)
    for (const city of cityLeads.length ? cityLeads : [undefined]) {
      const rest = afterProvince.slice(city?.length ?? 0)
      const scope = city?.place ?? province?.place
      const digits = city ? 4 : 2
      const districtChoices = scope ? DISTRICTS.filter((district) => sameCode(digits)(district, scope)) : DISTRICTS
      const district = leadingDistrict(rest, districtChoices, Boolean(city))
      if (!district) continue
      const cityPlace = city?.place ?? parentOf(district.place, CITIES, 4)
      const provincePlace = province?.place ?? parentOf(district.place, PROVINCES, 2)
      if (!cityPlace || !provincePlace) continue
      const length = (province?.length ?? 0) + (city?.length ?? 0) + district.length
      return { region: { names: [provincePlace.name, cityPlace.name, district.place.name], code: district.place.code }, length }
    }
  }
  return undefined
}

// Labels people put before the parts of an address; they are separators, not content.
const LABELS = /(收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|电话号码|联系电话|电话|收货地址|收件地址|详细地址|所在地区|地址|地区)\s*[:：]?/g

const MOBILE = /(?<!\d)(?:\+?\s*86[\s-]*)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/g
// Landlines ("0731-88888888", "(010)12345678") and other long digit runs are no mobile; they are dropped.
const OTHER_NUMBER = /(?:\(0\d{2,3}\)|0\d{2,3}-)\d{7,8}|(?<![\d号栋楼室-])\d{9,}(?![\d号栋楼室])/g

const SEPARATORS = /[\s,，;；、|/]+/
const ADDRESS_WORDS = /路|街|道|巷|弄|号|楼|栋|室|村|镇|乡|单元|小区|大厦|广场|\d/
const NAME_LIKE = /^[\p{Script=Han}·•]{1,6}$|^[A-Za-z][A-Za-z.]{0,19}$/u

function toHalfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ')
}

/** A short run of letters that is neither an address nor the start of one (a province, a city, a district). */
function looksLikeName(token: string): boolean {
  if (!NAME_LIKE.test(token) || ADDRESS_WORDS.test(token)) return false
  return !leadingPlaces(token, PROVINCES, true).length && !leadingPlaces(token, CITIES, true).length && !leadingRegion(token)
}

/** What a pasted or typed delivery line says, field by field; what it does not say stays empty. */
export function parsePastedAddress(input: string): PastedAddress {
  let text = toHalfWidth(input).replace(LABELS, ' ')
  const mobiles = [...text.matchAll(MOBILE)].map((match) => (match[1] ?? '').replace(/\D/g, ''))
  text = text.replace(MOBILE, ' ').replace(OTHER_NUMBER, ' ')
  const tokens = text.split(SEPARATORS).filter(Boolean)

  let region: PastedRegion | undefined
  let room = ''
  const left: string[] = []
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index] as string
    if (looksLikeName(token)) {
      left.push(token)
      continue
    }
    // A region may be spread over several tokens ("广东省 深圳市 南山区 科技园"); the address runs on until a name-like last token.
    const following = tokens.slice(index)
    const trailingName = following.length > 1 && looksLikeName(following.at(-1) as string) ? following.pop() : undefined
    const joined = following.join('')
    const match = leadingRegion(joined)
    region = match?.region
    // Whatever is not a recognised region stays in the detailed address, so nothing pasted is lost.
    room = joined.slice(match?.length ?? 0).replace(/^[-\s]+/, '')
    if (trailingName) left.push(trailingName)
    break
  }

  const name = left.find(looksLikeName) ?? ''
  const result = { name, mobile: mobiles[0] ?? '', region, room: room.slice(0, 150) }
  const missing: PastedField[] = []
  if (!result.name) missing.push('收货人')
  if (!result.mobile) missing.push('手机号')
  if (!result.region) missing.push('地区')
  if (!result.room) missing.push('详细地址')
  return { ...result, missing }
}

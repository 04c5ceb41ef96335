import { parsePastedAddress, type PastedField } from '@/common/addressPaste'
import { checkStr } from '@/common/helpers'
import { regionText } from '@/common/region'
import { isRecord } from '@/common/records'
import type { AddressRecord } from '@/common/orders'
import { ButtonState } from '@/components/velButton'
import { BACK_DELAY, answered, passes, showAnswer } from '@/pages/auth/forms'
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'

/** The fields of the form, as the person edits them. */
export interface AddressForm {
  _id: string
  name: string
  mobile: string
  is_default: boolean
  /** The region as one text. */
  region: string
  /** The region code the picker reported. */
  regionCode: string
  room: string
}

/** The picker's three names, province first. */
export type RegionNames = [province: string, city: string, district: string]

export const REGION_POPUP = 'region'
export const OVERWRITE_DIALOG = 'overwrite'

/** A field of the handed-over record as the form's text; a number is written out, anything else is empty. */
const fieldText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function formOf(record: AddressRecord | undefined): AddressForm {
  // The record comes through the page address, so its fields are whatever the address says.
  const where: Record<string, unknown> = isRecord(record?.address) ? record.address : {}
  return {
    _id: typeof record?._id === 'string' ? record._id : '',
    name: fieldText(record?.name),
    mobile: fieldText(record?.mobile),
    // A new address starts as the default.
    is_default: record ? Boolean(record.is_default) : true,
    region: fieldText(where.address),
    regionCode: fieldText(where.address_name),
    room: fieldText(where.room),
  }
}

type PastedValues = Pick<AddressForm, 'name' | 'mobile' | 'region' | 'regionCode' | 'room'>

const FIELD_LABELS: Record<'name' | 'mobile' | 'region' | 'room', PastedField> = {
  name: '收货人',
  mobile: '手机号',
  region: '地区',
  room: '详细地址',
}

/** Adds or edits one delivery address, with a box that reads a whole pasted line into the fields. */
export default class AddressManage extends Page {
  form: AddressForm = formOf(undefined)
  /** The text in the paste box. */
  pasteText = ''
  /** Fields the person typed that a recognised line would replace, waiting for the dialog's answer. */
  overwriting: PastedField[] = []
  readonly button = new ButtonState()
  private pending: Partial<PastedValues> = {}
  /** What the reading found, said once the dialog is answered: a message over an open dialog would hide its question. */
  private pendingMessage = ''

  override onLoad(query: Query): void {
    this.form = formOf(query.data ? this.jsonQuery<AddressRecord>('data') : undefined)
  }

  get regionShown(): string {
    return this.form.region || '请选择'
  }

  /** The picker's choice: its three names and the district's code. */
  chooseRegion(names: RegionNames, code: string): void {
    this.form.region = regionText(names)
    this.form.regionCode = code
    this.hidePopup(REGION_POPUP)
  }

  /**
   * Reads the paste box into the fields. Empty fields are filled at once; fields the person typed
   * otherwise are replaced only after the dialog. Nothing is saved.
   */
  recognise(): void {
    if (!this.pasteText.trim()) {
      this.msg('请先粘贴或输入地址')
      return
    }
    const pasted = parsePastedAddress(this.pasteText)
    const found: Partial<PastedValues> = {}
    if (pasted.name) found.name = pasted.name
    if (pasted.mobile) found.mobile = pasted.mobile
    if (pasted.region) {
      found.region = regionText(pasted.region.names)
      found.regionCode = pasted.region.code
    }
    if (pasted.room) found.room = pasted.room
    const clashing = (Object.keys(FIELD_LABELS) as Array<keyof typeof FIELD_LABELS>).filter((field) => {
      const value = found[field]
      return value !== undefined && this.form[field].trim() !== '' && this.form[field] !== value
    })
    const safe = { ...found }
    for (const field of clashing) delete safe[field]
    if (clashing.includes('region')) delete safe.regionCode
    Object.assign(this.form, safe)
    this.pending = Object.fromEntries(Object.entries(found).filter(([field]) => !(field in safe)))
    this.overwriting = clashing.map((field) => FIELD_LABELS[field])
    const message = pasted.missing.length ? `未识别到${pasted.missing.join('、')}，请手动填写` : '已识别，请核对后提交'
    if (!clashing.length) {
      this.msg(message)
      return
    }
    this.pendingMessage = message
    this.showPopup(OVERWRITE_DIALOG)
  }

  /** The dialog's confirmation: the recognised values replace what the person typed. */
  overwrite(): void {
    Object.assign(this.form, this.pending)
    this.dropOverwrite()
  }

  dropOverwrite(): void {
    const message = this.pendingMessage
    this.pending = {}
    this.pendingMessage = ''
    this.overwriting = []
    this.hidePopup(OVERWRITE_DIALOG)
    if (message) this.msg(message)
  }

  get overwriteText(): string {
    return `识别结果将替换已填写的${this.overwriting.join('、')}，是否替换？`
  }

  async save(): Promise<void> {
    const { form } = this
    const ok = passes(this, this.button, [
      [!form.name.trim(), '请输入收货人姓名'],
      [!checkStr(form.mobile, 'mobile'), '请输入正确的手机号码'],
      [!form.region, '请选择收货地址'],
    ])
    if (!ok) return
    const record = {
      name: form.name,
      mobile: form.mobile,
      is_default: form.is_default,
      address: { address: form.region, address_name: form.regionCode, room: form.room },
    }
    const answer = await answered(
      this.button,
      form._id ? this.call('address', 'update', { ...record, _id: form._id }) : this.call('address', 'add', record),
    )
    showAnswer(this, answer)
    if (answer?.status !== 1) return
    // Saved: a tap in the second before going back would save the address a second time.
    this.button.death()
    void this.prePage<Page & { loadData?: () => unknown }>()?.loadData?.()
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }
}

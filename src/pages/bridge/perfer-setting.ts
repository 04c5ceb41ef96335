import type { Region } from '@/common/bridge'
import { EDUCATION_LABELS, MARRIAGE_LABELS, OPTION_CODES, PROFILE_EVENTS, plainCopy, regionOf, textList } from '@/common/bridgeProfile'
import { isRecord } from '@/common/records'
import { SliderRange } from '@/components/sliderRange'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { ChipGroup } from './profile/chipGroup'

export const MAX_AREAS = 3
/** How far around the member's own age the age range starts. */
const AGE_SPREAD = 3

type Range = [number, number]

/** A pair of whole numbers as a range filter, low end first, or nothing. */
function rangeOf(value: unknown): Range | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined
  const [first, second] = value.map(Number)
  if (!Number.isInteger(first) || !Number.isInteger(second)) return undefined
  // Thumbs given the wrong way round would trap each other.
  return [Math.min(first as number, second as number), Math.max(first as number, second as number)]
}

/** The filters the bridge home recommends under, handed back to it with `condition_choose`. */
export default class PerferSettingPage extends Page {
  options: Record<string, unknown> = {}
  areas: Region[] = []
  readonly age = new SliderRange(16, 60, [22, 36])
  readonly height = new SliderRange(140, 220, [160, 180])
  readonly weight = new SliderRange(40, 150, [55, 75])
  readonly marriage = new ChipGroup(MARRIAGE_LABELS)
  readonly education = new ChipGroup(EDUCATION_LABELS)
  income = new ChipGroup()
  /** The income list has arrived; until then the income filter received goes back as it came. */
  incomesLoaded = false
  regionPickerShown = false
  readonly button = new ButtonState()

  override onLoad(): void {
    void this.loadIncomes()
    if (!this.query.opt) return
    const opt: unknown = this.jsonQuery('opt')
    this.options = isRecord(opt) ? opt : {}
  }

  override onReady(): void {
    const { age, live_position } = this.store.userInfo
    if (typeof age === 'number' && Number.isFinite(age)) this.age.set([age - AGE_SPREAD, age + AGE_SPREAD])
    const own = regionOf(live_position)
    this.areas = own.province ? [own] : []
    const { chooseArea, age: ages, height, weight, marriage, education } = this.options
    if (Array.isArray(chooseArea)) this.areas = chooseArea.map(regionOf).filter((area) => area.province).slice(0, MAX_AREAS)
    for (const [slider, value] of [
      [this.age, ages],
      [this.height, height],
      [this.weight, weight],
    ] as const) {
      const range = rangeOf(value)
      if (range) slider.set(range)
    }
    this.marriage.check(marriage)
    this.education.check(education)
  }

  get canAddArea(): boolean {
    return this.areas.length < MAX_AREAS
  }

  openRegionPicker(): void {
    if (this.canAddArea) this.regionPickerShown = true
  }

  closeRegionPicker(): void {
    this.regionPickerShown = false
  }

  addArea(region: Region): void {
    this.regionPickerShown = false
    if (region.province && this.canAddArea) this.areas.push(region)
  }

  removeArea(index: number): void {
    this.areas.splice(index, 1)
  }

  search(): void {
    this.emit(
      PROFILE_EVENTS.conditions,
      plainCopy({
        age: this.age.values,
        height: this.height.values,
        weight: this.weight.values,
        chooseArea: this.areas,
        marriage: this.marriage.value,
        education: this.education.value,
        salary: this.salary,
      }),
    )
    this.button.stop()
    void this.nav.navigateBack(1)
  }

  /** The income filter: the chips once the list is there, else the one received (a quick "搜索" loses nothing). */
  get salary(): string[] | '' {
    if (this.incomesLoaded) return this.income.value
    const given = this.options.salary
    const names = Array.isArray(given) ? given.filter((name): name is string => typeof name === 'string') : []
    return names.length ? names : ''
  }

  private async loadIncomes(): Promise<void> {
    const answer = await this.call('experts', 'getUrl', { code: OPTION_CODES.incomes })
    this.income = new ChipGroup(answer?.status === 1 ? textList(answer.data) : [])
    this.income.check(this.options.salary)
    this.incomesLoaded = answer?.status === 1
  }
}

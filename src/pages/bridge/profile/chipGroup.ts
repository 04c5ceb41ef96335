export const NO_LIMIT = '不限'

export interface Chip {
  name: string
  checked: boolean
}

/** A group of choice chips led by "不限" (no restriction). */
export class ChipGroup {
  chips: Chip[]

  constructor(names: readonly string[] = []) {
    this.chips = [NO_LIMIT, ...names].map((name) => ({ name, checked: false }))
  }

  /** Checks the chips named in the list, or "不限" alone when there is no list; unknown names are dropped. */
  check(names: unknown): void {
    const wanted = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : undefined
    for (const chip of this.chips) chip.checked = wanted ? chip.name !== NO_LIMIT && wanted.includes(chip.name) : chip.name === NO_LIMIT
  }

  tap(index: number): void {
    const chip = this.chips[index]
    if (!chip) return
    if (chip.checked) {
      chip.checked = false
      return
    }
    if (chip.name === NO_LIMIT) for (const other of this.chips) other.checked = false
    else if (this.chips[0]) this.chips[0].checked = false
    chip.checked = true
  }

  /** The checked names other than "不限", in chip order; an empty text for no restriction. */
  get value(): string[] | '' {
    const names = this.chips.filter((chip) => chip.checked && chip.name !== NO_LIMIT).map((chip) => chip.name)
    return names.length ? names : ''
  }
}

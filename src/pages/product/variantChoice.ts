import type { ProductVariant, VariantAttribute } from '@/common/shop'
import { checkedQuantity, countOf, isRetyping } from '@/common/shop'
import { recordsOf } from '@/common/listRows'

/** What the variant pop-up was opened for: adding to the cart, buying now, or only choosing. */
export type PurchaseAction = 'cart' | 'buy' | ''

/**
 * The state of the variant pop-up: the attribute values picked, the variant they name, and the quantity.
 * The product's variant in effect is the last one a complete pick reported, else its first variant.
 */
export class VariantChoice {
  attributes: VariantAttribute[] = []
  variants: ProductVariant[] = []
  /** The variant last reported by a complete pick; none until the person picks one. */
  reported: ProductVariant | undefined = undefined
  picked: Record<string, string> = {}
  buyNumber = 1
  action: PurchaseAction = ''

  /** Takes the variants of a (re)loaded product; a reported variant stays while the product still has it. */
  setProduct(attributes: unknown, variants: unknown): void {
    this.attributes = recordsOf<VariantAttribute>(attributes).filter((attr) => typeof attr.name === 'string' && Array.isArray(attr.values))
    this.variants = recordsOf<ProductVariant>(variants)
    if (this.reported) this.reported = this.variants.find((variant) => variant._id === this.reported?._id) ?? this.reported
  }

  get current(): ProductVariant | undefined {
    return this.reported ?? this.variants[0]
  }

  /** The stock of the variant in effect: the upper bound of the quantity. */
  get stock(): number {
    return countOf(this.current?.stock)
  }

  /** Opens on the variant in effect, for an action. */
  open(action: PurchaseAction): void {
    this.action = action
    this.picked = { ...(this.current?.attrs ?? {}) }
    this.buyNumber = Math.max(1, Math.min(this.buyNumber, this.stock || 1))
  }

  isPicked(name: string, value: string): boolean {
    return this.picked[name] === value
  }

  /** A value whose variant, with the other values picked, is out of stock: shown dimmed. */
  isSoldOut(name: string, value: string): boolean {
    const variant = this.variantOf({ ...this.picked, [name]: value })
    return variant !== undefined && countOf(variant.stock) <= 0
  }

  /** Picks a value; once every attribute has one that names a variant, that variant is reported. */
  pick(name: string, value: string): void {
    this.picked = { ...this.picked, [name]: value }
    const named = this.variantOf(this.picked)
    if (named) this.reported = named
  }

  /** Sets the quantity; anything but a whole number from 1 to the stock is corrected, with the reason. */
  setBuyNumber(value: unknown): string | undefined {
    if (isRetyping(value)) return undefined
    const { number, problem } = checkedQuantity(value, this.stock)
    this.buyNumber = number
    return problem
  }

  /** The variant that the values name, one for every attribute. */
  private variantOf(values: Record<string, string>): ProductVariant | undefined {
    return this.variants.find((variant) => this.attributes.every((attr) => attr.name && variant.attrs?.[attr.name] === values[attr.name]))
  }
}

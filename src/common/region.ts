/**
 * A place as one text, from its names province first (a city, maybe a district after it). A
 * municipality is its own province and city, so its name is written once.
 */
export function regionText(names: readonly string[]): string {
  const [province = '', city = '', ...rest] = names
  return (province === city ? [city, ...rest] : [province, city, ...rest]).join('')
}

/** The feed's price texts. */

/** The price as the backend sent it, "0.00" when missing. */
export function feedPrice(price: unknown): string {
  return price === undefined || price === null || price === '' ? '0.00' : String(price)
}

/** A former price shows only above 0. */
export function hasLinePrice(linePrice: unknown): boolean {
  return Number(linePrice) > 0
}

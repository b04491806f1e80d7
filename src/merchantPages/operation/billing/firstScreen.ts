/**
 * How many goods cards the grid's box shows without a scroll, so the till's
 * first draw builds those and the rest follow once they are painted. Counted
 * high on purpose: each card is taken as no taller than it is wide (a real one
 * adds its name and price), so the box is always filled.
 */
export const CARD_MIN_WIDTH = 132
export const GRID_GAP = 10

/** The cards (no-code entry included) that fill a box of `width` × `height` px; every card when the box has no size yet. */
export function cardsThatFit(width: number, height: number, minWidth = CARD_MIN_WIDTH, gap = GRID_GAP): number {
  if (!(width > 0) || !(height > 0)) return Number.POSITIVE_INFINITY
  const columns = Math.max(1, Math.floor((width + gap) / (minWidth + gap)))
  const cardWidth = Math.max(1, (width - gap * (columns - 1)) / columns)
  const rows = Math.ceil((height + gap) / (cardWidth + gap))
  return columns * rows
}

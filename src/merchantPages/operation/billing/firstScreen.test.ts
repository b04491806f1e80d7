import { describe, expect, it } from 'vitest'
import { cardsThatFit } from './firstScreen'

describe('cardsThatFit', () => {
  it.each([
    // The 1024 × 768 tablet: two columns of 145 px cards, five rows fill 640 px.
    ['1024 × 768 tablet', 300, 640, 10],
    ['1280 × 800', 436, 672, 15],
    ['a column narrower than one card still shows one', 100, 300, 3],
    ['a wide screen: seven columns, six rows', 1100, 900, 42],
    ['a box not laid out yet draws every card', 0, 0, Number.POSITIVE_INFINITY],
    ['a hidden box (no height) draws every card', 300, 0, Number.POSITIVE_INFINITY],
  ])('%s', (_name, width, height, cards) => {
    expect(cardsThatFit(width, height)).toBe(cards)
  })

  it('never counts fewer cards than the box shows, whatever the width', () => {
    for (let width = 132; width <= 1400; width += 7) {
      const columns = Math.floor((width + 10) / 142)
      const cardWidth = (width - 10 * (columns - 1)) / columns
      // A real card is its picture (the card's width less 20 px) plus at least 60 px of text.
      const realHeight = cardWidth - 20 + 60
      const shown = columns * Math.ceil((700 + 10) / (realHeight + 10))
      expect(cardsThatFit(width, 700)).toBeGreaterThanOrEqual(shown)
    }
  })
})

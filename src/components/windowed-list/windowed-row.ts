/**
 * One row of a windowed list, drawn by the list's slot inside a component of
 * its own: what the row reads is tracked for it alone, and a row whose place
 * did not change is not drawn again when the rows around it are swapped.
 * A row is mounted for every row that scrolls in, so it keeps nothing of its
 * own beyond its render (no watch, no hooks): the list writes the length on
 * the rows drawn when it changes.
 */
import { defineComponent, type PropType, type VNode } from 'vue'

export type RowSlot = (props: { item: any; index: number; attrs: Record<string, unknown> }) => VNode[]

/** The class of a card or line of a list that is not a table (its box, containment and width). */
export const ROW_CLASS = 'windowed-list__row'

export const WindowedRow = defineComponent({
  name: 'windowed-row',
  inheritAttrs: false,
  props: {
    render: { type: Function as PropType<RowSlot>, required: true },
    item: { type: null, required: true },
    index: { type: Number, required: true },
    /** Rows in the whole list, for screen readers, read untracked: one object for every row, so a new length is no new prop. */
    count: { type: Object as PropType<{ readonly value: number }>, required: true },
    /** A table row: numbered below the header rows, in the table's flow. */
    headerRows: { type: Number, default: -1 },
    /** Where the row stands in the list (inline style). */
    place: { type: String, default: '' },
  },
  setup(props) {
    return () => {
      const attrs: Record<string, unknown> =
        props.headerRows >= 0
          ? { 'aria-rowindex': props.index + 1 + props.headerRows, tabindex: 0 }
          : { role: 'listitem', 'aria-posinset': props.index + 1, 'aria-setsize': props.count.value, tabindex: 0, class: ROW_CLASS, style: props.place }
      const nodes = props.render({ item: props.item, index: props.index, attrs })
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})

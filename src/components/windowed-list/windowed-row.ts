/**
 * One row of a windowed list, drawn by the list's slot inside a component of
 * its own: what the row reads is tracked for it alone, and a row whose place
 * did not change is not drawn again when the rows around it are swapped.
 */
import { defineComponent, getCurrentInstance, onMounted, onUpdated, watch, type PropType, type VNode } from 'vue'

export type RowSlot = (props: { item: any; index: number; attrs: Record<string, unknown> }) => VNode[]

export const WindowedRow = defineComponent({
  name: 'windowed-row',
  inheritAttrs: false,
  props: {
    render: { type: Function as PropType<RowSlot>, required: true },
    item: { type: null, required: true },
    index: { type: Number, required: true },
    /** Rows in the whole list, for screen readers: one object for every row, so a new length is no new prop. */
    count: { type: Object as PropType<{ readonly value: number }>, required: true },
    /** A table row: numbered below the header rows, in the table's flow. */
    headerRows: { type: Number, default: -1 },
    /** Where the row stands in the list (inline style). */
    place: { type: String, default: '' },
  },
  setup(props) {
    const instance = getCurrentInstance()!
    // The list's length changes with every page that lands: it is written on
    // the row itself, so the rows drawn are not all drawn again for it (a
    // changed prop would draw the row again).
    const writeCount = () => {
      const el = instance.subTree?.el as Element | null
      if (props.headerRows < 0 && el?.setAttribute) el.setAttribute('aria-setsize', String(props.count.value))
    }
    onMounted(writeCount)
    onUpdated(writeCount)
    watch(() => props.count.value, writeCount, { flush: 'post' })
    return () => {
      const attrs: Record<string, unknown> =
        props.headerRows >= 0 ? { 'aria-rowindex': props.index + 1 + props.headerRows, tabindex: 0 } : { role: 'listitem', 'aria-posinset': props.index + 1, tabindex: 0, style: props.place }
      const nodes = props.render({ item: props.item, index: props.index, attrs })
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})

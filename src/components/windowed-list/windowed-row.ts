/**
 * One row of a windowed list, drawn by the list's slot inside a component of
 * its own: what the row reads is tracked for it alone, and a row whose place
 * did not change is not drawn again when the rows around it are swapped.
 */
import { defineComponent, type PropType, type VNode } from 'vue'

export type RowSlot = (props: { item: any; index: number; attrs: Record<string, unknown> }) => VNode[]

export const WindowedRow = defineComponent({
  name: 'windowed-row',
  inheritAttrs: false,
  props: {
    render: { type: Function as PropType<RowSlot>, required: true },
    item: { type: null, required: true },
    index: { type: Number, required: true },
    /** Rows in the whole list, for screen readers. */
    count: { type: Number, required: true },
    /** A table row: numbered below the header rows, in the table's flow. */
    headerRows: { type: Number, default: -1 },
    top: { type: Number, default: 0 },
    left: { type: String, default: '0px' },
    width: { type: String, default: '100%' },
  },
  setup(props) {
    return () => {
      const attrs: Record<string, unknown> =
        props.headerRows >= 0
          ? { 'aria-rowindex': props.index + 1 + props.headerRows, tabindex: 0 }
          : {
              role: 'listitem',
              'aria-posinset': props.index + 1,
              'aria-setsize': props.count,
              tabindex: 0,
              // Each row stands on its own: drawing one moves no other.
              style: { position: 'absolute', top: `${props.top}px`, left: props.left, width: props.width, boxSizing: 'border-box' },
            }
      return props.render({ item: props.item, index: props.index, attrs })
    }
  },
})

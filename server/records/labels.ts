/** Stored label templates. */
export interface LabelTemplateRow {
  id: number
  storeId: number
  name: string
  image: string
  /**
   * Both sizes are text; convert them before doing arithmetic or comparing them.
   */
  widthMm: string
  heightMm: string
  isInUse: 'Y' | 'N'
  deletable: boolean
  editable: boolean
  sizeType: string
  layoutConfig: string
}

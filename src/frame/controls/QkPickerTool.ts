import { DateAdapter, ListAdapter, type PickerAdapter } from './pickerAdapters'
import { DateType, dateDescription, dateText } from './DateType'
import { mountOverlay } from './mountOverlay'
import PickerSheet from './PickerSheet.vue'

export { DateType }
export type { PickerAdapter }

interface Common {
  /** An element of the calling page: the picker opens inside that page. */
  context?: Element | null
  title: string
}

export interface ModalPickerOptions<A extends PickerAdapter = PickerAdapter> extends Common {
  adapter: A
  /** Called on "确定" with the adapter and the selected row of each column. */
  clickCallBack: (adapter: A, selecteds: number[]) => void
  /** The rows selected at the start; the adapter's own start when absent. */
  selecteds?: number[]
}

export interface DatePickerOptions extends Common {
  dateType: DateType
  /** The picked date by `dateType`, and the standard date-and-time text of the picked moment. */
  clickCallback: (text: string, description: string) => void
}

export interface StringPickerOptions<T> extends Common {
  data: readonly T[]
  /** The row selected at the start, 1 when absent; kept inside the list. */
  normalIndex?: number
  clickCallBack: (index: number, item: T) => void
}

/** Modal pickers rising from the bottom; they report only on "确定". */
export const QkPickerTool = {
  openModalPicker<A extends PickerAdapter>(o: ModalPickerOptions<A>): void {
    const selecteds = o.adapter.normalize(o.selecteds ?? o.adapter.initial())
    mountOverlay(o.context, PickerSheet, {
      adapter: o.adapter,
      title: o.title,
      selecteds,
      onConfirm: (sel: number[]) => o.clickCallBack(o.adapter, sel),
    })
  },

  /** Opens at the present moment, years 1900 to 2100. */
  showDatePicker(o: DatePickerOptions): void {
    QkPickerTool.openModalPicker({
      context: o.context,
      title: o.title,
      adapter: new DateAdapter(o.dateType, new Date()),
      clickCallBack: (adapter, sel) => {
        const d = adapter.valueOf(sel)
        o.clickCallback(dateText(o.dateType, d), dateDescription(d))
      },
    })
  },

  /** A one-column picker over `data`; an empty list does not open. */
  showStringPicker<T>(o: StringPickerOptions<T>): void {
    if (o.data.length === 0) return
    QkPickerTool.openModalPicker({
      context: o.context,
      title: o.title,
      adapter: new ListAdapter(o.data, o.normalIndex ?? 1),
      clickCallBack: (_adapter, [i]) => o.clickCallBack(i, o.data[i]),
    })
  },
}

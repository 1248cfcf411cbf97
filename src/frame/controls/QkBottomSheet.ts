import QkBottomSheetView from './QkBottomSheetView.vue'
import { mountOverlay } from './mountOverlay'

export type SheetCallback = (index: number, text: string) => void

/** An action sheet of text rows with a title and a cancel row. */
export const QkBottomSheet = {
  ROW: 50,
  LINE: 1,
  GAP: 5,

  /**
   * Shows the sheet. A row tap closes it, then reports (row + 1, text); the cancel row reports
   * (0, "取消"), then closes; a tap outside reports nothing.
   */
  showText(context: Element | null | undefined, title: string, dataArr: readonly string[], clickCallback: SheetCallback): void {
    mountOverlay(context, QkBottomSheetView, { title, rows: [...dataArr], height: QkBottomSheet.sheetHeight(dataArr.length), clickCallback })
  },

  /** Height of the white box for k rows: title, line, rows with dividers, gap, cancel row and its line. */
  sheetHeight(k: number): number {
    const { ROW, LINE, GAP } = QkBottomSheet
    return ROW * (k + 1) + LINE * (k - 1) + GAP + ROW + LINE
  },
}

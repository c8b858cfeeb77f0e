/** Diagnostics of the workbooks, under the log name "kitora.workbook". */
export function workbookLog(message: string, detail?: unknown): void {
  console.warn(`[kitora.workbook] ${message}`, detail ?? '');
}

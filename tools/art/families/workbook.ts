/**
 * The workbooks' bundled sample content: the question bank and one daily-bars file per invented stock.
 * The rules live in the app's own module so the generator and its tests agree on every question.
 */
import { defineDataAsset } from '../registry';
import { WORKBOOK_BANK_PATH, workbookDailyPath } from '../../../src/learning/workbook_bank_v118';
import { buildWorkbookContentV118, workbookStockCodeV118, workbookStockCountV118, type WorkbookContentV118 } from '../../../src/learning/workbook_content_v118';

let built: WorkbookContentV118 | null = null;
const content = () => (built ??= buildWorkbookContentV118());

defineDataAsset({ path: WORKBOOK_BANK_PATH, build: () => JSON.stringify(content().bank) });

for (let i = 0; i < workbookStockCountV118(); i++) {
  const code = workbookStockCodeV118(i);
  defineDataAsset({
    path: workbookDailyPath(code),
    build: () => {
      const rows = content().daily.get(code);
      if (!rows) throw new Error(`no daily bars were generated for ${code}`);
      return JSON.stringify(rows);
    },
  });
}

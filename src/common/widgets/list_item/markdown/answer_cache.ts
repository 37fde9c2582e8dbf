import type { ListItemDataModel } from '@/common/models/list_data_model';
import { type AnswerDocument, parseAnswer } from './answer_document';

/** How much answer text the kept documents may stand for, in characters. */
const BUDGET = 500_000;

const kept = new Map<ListItemDataModel, AnswerDocument>();
let keptChars = 0;

const sizeOf = (row: ListItemDataModel) => row.content?.length ?? 0;

/**
 * The drawing of an answer row, parsed once: rows never change, so a row drawn again (the
 * list builds it anew when it scrolls back into reach) reuses it. The rows drawn last are
 * kept, up to a budget of text, so a long conversation does not keep every answer twice.
 */
export function answerDocumentOf(row: ListItemDataModel): AnswerDocument {
  const found = kept.get(row);
  if (found) {
    kept.delete(row);
    kept.set(row, found);
    return found;
  }
  const document = parseAnswer(row.content ?? '');
  kept.set(row, document);
  keptChars += sizeOf(row);
  for (const [oldest] of kept) {
    if (keptChars <= BUDGET || oldest === row) break;
    kept.delete(oldest);
    keptChars -= sizeOf(oldest);
  }
  return document;
}

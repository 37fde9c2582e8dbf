/** Row types of the chat and creative lists. */
export const ListItemType = {
  /** starter-question group of the chat tab */
  questionGroup: 1,
  /** writing-category group of the creative tab */
  categoryGroup: 2,
  /** the user's question */
  question: 3,
  /** an answer, or a failure text in its place */
  answer: 4,
} as const;

/** One entry of a grouping row: a starter question, or a category with its icon key. */
export class CateListItemModel {
  text?: string;
  icon?: string;

  constructor(fields: { text?: string; icon?: string } = {}) {
    this.text = fields.text;
    this.icon = fields.icon;
  }

  toJson(): { text: string | null; icon: string | null } {
    return { text: this.text ?? null, icon: this.icon ?? null };
  }
}

/** One row of a list. */
export class ListItemDataModel {
  type: number;
  content?: string;
  list?: CateListItemModel[];

  constructor(fields: { type: number; content?: string; list?: CateListItemModel[] }) {
    this.type = fields.type;
    this.content = fields.content;
    this.list = fields.list;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: this.type, content: this.content ?? null };
    if (this.list) json.list = this.list.map((entry) => entry.toJson());
    return json;
  }
}

/** The rows a screen owns, with paging fields that nothing sets. */
export class ListDataModel {
  list?: ListItemDataModel[];
  pageNum?: number;
  pageSize?: number;
  total?: number;
  totalPage?: number;

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.list) json.list = this.list.map((row) => row.toJson());
    json.pageNum = this.pageNum ?? null;
    json.pageSize = this.pageSize ?? null;
    json.total = this.total ?? null;
    json.totalPage = this.totalPage ?? null;
    return json;
  }
}

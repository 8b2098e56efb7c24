import {
  asJsonObject,
  readInt,
  readOptList,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** A node of the book category tree; first-level categories carry their sub-categories. */
export class ReadCategoryFirstModel {
  /** The page's selection inside this category; 0 after reading, never read from JSON. */
  seletedIndex = 0;

  constructor(
    public category_id: number,
    public name: string,
    public parent_id: number,
    public sort: number,
    public children: ReadCategoryFirstModel[] | null = null,
  ) {}

  static fromJson(value: unknown): ReadCategoryFirstModel {
    const json = asJsonObject(value, 'ReadCategoryFirstModel');
    return new ReadCategoryFirstModel(
      readInt(json, 'category_id'),
      readString(json, 'name'),
      readInt(json, 'parent_id'),
      readInt(json, 'sort'),
      readOptList(json, 'children', (child) => ReadCategoryFirstModel.fromJson(child)),
    );
  }

  toJson(): JsonObject {
    return {
      category_id: this.category_id,
      name: this.name,
      parent_id: this.parent_id,
      sort: this.sort,
      children: this.children?.map((child) => child.toJson()) ?? null,
      seletedIndex: this.seletedIndex,
    };
  }
}

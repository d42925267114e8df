/** A labelled choice of menus and filters. */
export class SortCondition<T = number> {
  constructor(
    public label: string,
    public value: T,
  ) {}
}

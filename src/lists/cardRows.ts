/**
 * Card rows: the list screens (the shop's products, the news, the videos) lay their items out two to a row. A row is
 * a record with one member (`products`, or `videos` on the video list) holding one or two items, in reply order.
 */
export type CardRow<Member extends string, Item> = Record<Member, Item[]>

/**
 * The rows shown followed by the rows of a new reply: its first item opens a row, the second joins it, the third
 * opens the next one, and so on, so that an odd reply ends with a row of one. A row already shown never takes an
 * item of a later reply, so no card on screen moves or is replaced.
 */
export function withCardRows<Member extends string, Item>(
  shown: readonly CardRow<Member, Item>[],
  items: readonly Item[],
  member: Member,
): CardRow<Member, Item>[] {
  const rows = [...shown]
  for (let index = 0; index < items.length; index += 2) {
    rows.push({ [member]: items.slice(index, index + 2) } as CardRow<Member, Item>)
  }
  return rows
}

/** The permission tree with its ticks: two levels, modules and their children. */

export interface PermissionNode {
  id: number | string
  name: string
  childrens?: PermissionNode[]
  checked?: boolean
  [field: string]: unknown
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The tree from a reply, every node unticked. */
export function treeFrom(data: unknown): PermissionNode[] {
  const list = Array.isArray(data) ? data : []
  return list.map((m: PermissionNode) => ({
    ...m,
    checked: false,
    childrens: (Array.isArray(m.childrens) ? m.childrens : []).map((c) => ({ ...c, checked: false })),
  }))
}

/** Ticks exactly the nodes whose own id is granted; a module's tick comes from the list, not its children. */
export function applyChecked(tree: PermissionNode[], keys: unknown): void {
  const granted = (Array.isArray(keys) ? keys : []).map(String)
  for (const m of tree) {
    m.checked = granted.includes(String(m.id))
    for (const c of m.childrens ?? []) c.checked = granted.includes(String(c.id))
  }
}

export function resetMenuChecked(tree: PermissionNode[]): void {
  applyChecked(tree, [])
}

/** A module row: flips the module and gives every child its new tick. */
export function toggleSection(module: PermissionNode): void {
  module.checked = !module.checked
  for (const c of module.childrens ?? []) c.checked = module.checked
}

/** A child: flips it; the module is ticked exactly when all its children are. */
export function handlePermissionTap(module: PermissionNode, child: PermissionNode): void {
  child.checked = !child.checked
  const kids = module.childrens ?? []
  module.checked = kids.length > 0 && kids.every((c) => c.checked)
}

/** The ids to save, in tree order: a ticked module's own id, then each ticked child. */
export function checkedMenuIds(tree: PermissionNode[]): Array<number | string> {
  const ids: Array<number | string> = []
  for (const m of tree) {
    if (m.checked) ids.push(m.id)
    for (const c of m.childrens ?? []) if (c.checked) ids.push(c.id)
  }
  return ids
}

export function findRole<T extends { id?: unknown }>(roles: T[], id: unknown): T | undefined {
  return roles.find((r) => same(r.id, id))
}

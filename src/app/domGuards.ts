// Browser extensions and page translators move nodes under the screens; React then removes or
// inserts next to a node that is no longer where it left it. These guards make such calls harmless.

let installed = false;

export function installDomGuards(): void {
  if (installed || typeof Node === 'undefined' || !Node.prototype) return;
  installed = true;
  const { removeChild, insertBefore } = Node.prototype;

  Node.prototype.removeChild = function guardedRemoveChild<T extends Node>(this: Node, child: T): T {
    if (child.parentNode !== this) {
      console.warn('Se evitó error DOM removeChild causado por extensión externa/traductor.', child);
      return child;
    }
    return removeChild.call(this, child) as T;
  };

  Node.prototype.insertBefore = function guardedInsertBefore<T extends Node>(
    this: Node,
    node: T,
    reference: Node | null,
  ): T {
    if (reference && reference.parentNode !== this) {
      console.warn('Se evitó error DOM insertBefore causado por extensión externa/traductor.', reference);
      return node;
    }
    return insertBefore.call(this, node, reference) as T;
  };
}

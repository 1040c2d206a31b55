// Tests only. happy-dom differs from browsers in two points DOMPurify relies on: the nodeName
// getter of Node.prototype answers "" for every node, and its NodeIterator stops when the node
// it stands on is removed. Left alone, DOMPurify passes scripts and event handlers through
// there. This puts browser behaviour in place before any sanitiser instance is created.

const SHOW_BY_TYPE = (type: number): number => 1 << (type - 1);

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  let at: Node | null = node;
  while (at && at !== root) {
    if (at.nextSibling) return at.nextSibling;
    at = at.parentNode;
  }
  return null;
}

function within(node: Node, root: Node): boolean {
  for (let at: Node | null = node; at; at = at.parentNode) if (at === root) return true;
  return false;
}

class RemovalSafeIterator {
  private reference: Node;
  private beforeReference = true;
  // The node before the reference in document order, so the walk can go on after the
  // reference has been taken out (the sanitiser only ever removes the node it stands on).
  private anchor: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {
    this.reference = root;
  }

  get referenceNode(): Node {
    return this.reference;
  }

  private accepts(node: Node): boolean {
    return (this.whatToShow & SHOW_BY_TYPE(node.nodeType)) !== 0;
  }

  nextNode(): Node | null {
    let candidate: Node | null;
    let before: Node | null;
    if (this.beforeReference) {
      this.beforeReference = false;
      candidate = this.reference;
      before = null;
    } else if (within(this.reference, this.root)) {
      before = this.reference;
      candidate = following(this.reference, this.root);
    } else {
      before = this.anchor && within(this.anchor, this.root) ? this.anchor : null;
      candidate = before ? following(before, this.root) : null;
    }
    while (candidate && !this.accepts(candidate)) {
      before = candidate;
      candidate = following(candidate, this.root);
    }
    if (!candidate) return null;
    this.reference = candidate;
    this.anchor = before;
    return candidate;
  }

  detach(): void {}
}

let applied = false;

export function fixHappyDomForSanitizer(): void {
  if (applied || typeof navigator === "undefined" || !navigator.userAgent.includes("HappyDOM")) return;
  applied = true;
  const base = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName")?.get;
  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
        const getter = Object.getOwnPropertyDescriptor(proto, "nodeName")?.get;
        if (getter) return getter.call(this) as string;
      }
      return base ? (base.call(this) as string) : "";
    },
  });
  // The method sits on happy-dom's own base class, which is not the window's `Document`.
  let owner = Object.getPrototypeOf(document) as object | null;
  while (owner && !Object.hasOwn(owner, "createNodeIterator")) owner = Object.getPrototypeOf(owner) as object | null;
  Object.defineProperty(owner ?? Document.prototype, "createNodeIterator", {
    configurable: true,
    writable: true,
    value(this: Document, root: Node, whatToShow = 0xffffffff): NodeIterator {
      // A test stand-in with the members the sanitizer uses, not the whole NodeIterator interface.
      return new RemovalSafeIterator(root, whatToShow) as unknown as NodeIterator;
    },
  });
}
